/*
 * Maps the app's addresses to its screens and sets up the root router with them. Apart from the
 * home screen, which is imported directly, each screen's module is fetched when its route is
 * loaded. Chat-related routes go through `withChat`, which holds the screen back until the chat's
 * code has arrived as well. A navigation that fails, by an unknown address or a failed fetch, ends
 * in the error handler at the bottom.
 */
import { NgModule, inject } from '@angular/core';
import { NavigationError, RouterModule, Routes } from '@angular/router';
import { ChatStart } from './chat-start';
import { FolderPageModule } from './folder/folder.module';
import { PreloadAfterStartup } from './preload-after-startup';
import { screenOpenFailed } from './services/screen-open-failure/screen-open-failure.service';
import { stayOnUnknownAddress } from './unknown-address';

/**
 * A screen that uses the chat: it opens once the chat's code is in too (fetched side by side),
 * so that the chat has started from the sign-in kept on the phone.
 */
function withChat<T>(load: () => Promise<T>): () => Promise<T> {
  // The work sits in a returned function because `inject` needs an injection context: the router
  // provides one when it calls the loader, whereas there is none while the `routes` array is being
  // built.
  return () => {
    // Called before `load()` and not awaited, so both fetches overlap. An `await` placed ahead of
    // `inject` would lose the injection context.
    const chat = inject(ChatStart).load();
    // The router gets just the screen's module; the chat's result is dropped. If either fetch
    // fails the whole promise rejects, so a chat that cannot be loaded also keeps the screen from
    // opening.
    return Promise.all([chat, load()]).then(([, screen]) => screen);
  };
}

// Matched in order; no guards and no catch-all, so an unknown path leaves the current screen.
export const routes: Routes = [
  { path: '', redirectTo: 'folder/Inbox', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: withChat(() =>
      import('./pages/login/login.module').then((m) => m.LoginPageModule),
    ),
  },
  // Every start opens the home screen: it comes with the start-up script, not a round trip after it.
  { path: 'folder/:id', loadChildren: () => FolderPageModule },
  {
    path: 'faq',
    // Without `withChat`, this screen opens even when the chat's code cannot be fetched. The
    // import path is written out literally so that the bundler can split the module into a chunk
    // of its own.
    loadChildren: () => import('./pages/faq/faq.module').then((m) => m.FaqPageModule),
  },
  {
    path: 'gbv',
    loadChildren: () => import('./pages/gbv/gbv.module').then((m) => m.GbvPageModule),
  },
  {
    path: 'cpi',
    loadChildren: () => import('./pages/cpi/cpi.module').then((m) => m.CpiPageModule),
  },
  {
    path: 'contact',
    loadChildren: () => import('./pages/contact/contact.module').then((m) => m.ContactPageModule),
  },
  {
    path: 'report-case',
    // Not wrapped in `withChat`, so this route does not wait for the chat.
    loadChildren: () =>
      import('./pages/report-case/report-case.module').then((m) => m.ReportCasePageModule),
  },
  {
    path: 'adoption',
    loadChildren: () =>
      import('./pages/adoption/adoption.module').then((m) => m.AdoptionPageModule),
  },
  {
    path: 'alternative-care',
    loadChildren: () =>
      import('./pages/alternative-care/alternative-care.module').then(
        (m) => m.AlternativeCarePageModule,
      ),
  },
  {
    path: 'adoption-type-list',
    // The router compares whole path segments, so the earlier 'adoption' entry does not catch
    // 'adoption-type-list'.
    loadChildren: () =>
      import('./pages/adoption-type-list/adoption-type-list.module').then(
        (m) => m.AdoptionTypeListPageModule,
      ),
  },
  {
    path: 'about',
    loadChildren: () => import('./pages/about/about.module').then((m) => m.AboutPageModule),
  },
  {
    path: 'references',
    loadChildren: () =>
      import('./pages/references/references.module').then((m) => m.ReferencesPageModule),
  },
  {
    path: 'childprotection',
    // The module lies under `advocacy`, but the address has no such segment: links must go to
    // '/childprotection'.
    loadChildren: () =>
      import('./pages/advocacy/childprotection/childprotection.module').then(
        (m) => m.ChildprotectionPageModule,
      ),
  },
  {
    path: 'womenempowerment',
    loadChildren: () =>
      import('./pages/advocacy/womenempowerment/womenempowerment.module').then(
        (m) => m.WomenempowermentPageModule,
      ),
  },
  {
    path: 'chat-list',
    loadChildren: withChat(() =>
      import('./pages/chat/chat-list/chat-list.module').then((m) => m.ChatListPageModule),
    ),
  },
  {
    path: 'chat-employee',
    loadChildren: withChat(() =>
      import('./pages/chat/chat-employee/chat-employee.module').then(
        (m) => m.ChatEmployeePageModule,
      ),
    ),
  },
  {
    path: 'chat-group',
    loadChildren: withChat(() =>
      import('./pages/chat/chat-group/chat-group.module').then((m) => m.ChatGroupPageModule),
    ),
  },
  {
    path: 'staff-service',
    loadChildren: withChat(() =>
      import('./pages/staff-service/staff-service.module').then((m) => m.StaffServicePageModule),
    ),
  },
  {
    path: 'team-chat/:person',
    loadChildren: withChat(() =>
      import('./pages/chat/team-chat/team-chat.module').then((m) => m.TeamChatPageModule),
    ),
  },
  {
    path: 'chat-interface/:id',
    loadChildren: withChat(() =>
      import('./pages/chat/chat-interface/chat-interface.module').then(
        (m) => m.ChatInterfacePageModule,
      ),
    ),
  },
  {
    path: 'kinship',
    // From here on the screens again load independently of the chat.
    loadChildren: () => import('./pages/kinship/kinship.module').then((m) => m.KinshipPageModule),
  },
  {
    path: 'rulesregulations',
    loadChildren: () =>
      import('./pages/rulesregulations/rulesregulations.module').then(
        (m) => m.RulesregulationsPageModule,
      ),
  },
  {
    path: 'acts',
    loadChildren: () => import('./pages/acts/acts.module').then((m) => m.ActsPageModule),
  },
  {
    path: 'guidelines',
    loadChildren: () =>
      import('./pages/guidelines/guidelines.module').then((m) => m.GuidelinesPageModule),
  },
  {
    path: 'policies',
    loadChildren: () =>
      import('./pages/policies/policies.module').then((m) => m.PoliciesPageModule),
  },
  {
    path: 'publications',
    loadChildren: () =>
      import('./pages/publications/publications.module').then((m) => m.PublicationsPageModule),
  },
  {
    path: 'reports',
    loadChildren: () => import('./pages/reports/reports.module').then((m) => m.ReportsPageModule),
  },
  {
    path: 'serviceprovider',
    loadChildren: () =>
      import('./pages/serviceprovider/serviceprovider.module').then(
        (m) => m.ServiceproviderPageModule,
      ),
  },
  {
    path: 'gcfp',
    loadChildren: () => import('./pages/gcfp/gcfp.module').then((m) => m.GcfpPageModule),
  },
  {
    path: 'feedback',
    // An address that matched nothing up to here makes the navigation fail, which is what brings
    // it to the error handler below. A '**' entry would match it first, and the handler would no
    // longer hear of unknown addresses.
    loadChildren: () =>
      import('./pages/feedback/feedback.module').then((m) => m.FeedbackPageModule),
  },
];

/**
 * `forRoot` provides the router itself, so it belongs in the root module only; `RouterModule` is
 * exported so that the importing module's templates can use the outlet and links. In the error
 * handler the order matters: `screenOpenFailed` runs only when `stayOnUnknownAddress` returns null
 * or undefined, that is, when it has not dealt with the failure.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: PreloadAfterStartup,
      // an unknown address keeps the screen; a screen whose code did not load says so
      errorHandler: (failure: NavigationError) =>
        stayOnUnknownAddress(failure) ?? screenOpenFailed(failure),
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
