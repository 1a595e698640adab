import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterStartup } from './preload-after-startup';

// Matched in order; no guards and no catch-all, so an unknown path leaves the current screen.
export const routes: Routes = [
  { path: '', redirectTo: 'folder/Inbox', pathMatch: 'full' },
  { path: 'folder/:id', loadChildren: () => import('./folder/folder.module').then((m) => m.FolderPageModule) },
  {
    path: 'report-case',
    loadChildren: () => import('./pages/report-case/report-case.module').then((m) => m.ReportCasePageModule),
  },
  {
    path: 'adoption',
    loadChildren: () => import('./pages/adoption/adoption.module').then((m) => m.AdoptionPageModule),
  },
  {
    path: 'alternative-care',
    loadChildren: () =>
      import('./pages/alternative-care/alternative-care.module').then((m) => m.AlternativeCarePageModule),
  },
  {
    path: 'adoption-type-list',
    loadChildren: () =>
      import('./pages/adoption-type-list/adoption-type-list.module').then((m) => m.AdoptionTypeListPageModule),
  },
  {
    path: 'kinship',
    loadChildren: () => import('./pages/kinship/kinship.module').then((m) => m.KinshipPageModule),
  },
  {
    path: 'feedback',
    loadChildren: () => import('./pages/feedback/feedback.module').then((m) => m.FeedbackPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterStartup })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
