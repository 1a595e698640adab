import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { stayOnUnknownAddress } from './unknown-address';

@Component({ template: '', standalone: true })
class ScreenStub {}

describe('stayOnUnknownAddress', () => {
  function router(): Router {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: '', redirectTo: 'home', pathMatch: 'full' },
            { path: 'home', component: ScreenStub },
            { path: 'faq', component: ScreenStub },
            { path: 'broken', loadChildren: () => Promise.reject(new Error('offline')) },
          ],
          withNavigationErrorHandler(stayOnUnknownAddress),
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  it('leaves the person on the screen they are on, without an error', async () => {
    const r = router();
    await r.navigateByUrl('/faq');
    // resolves: without the handler it rejects with NG04002
    await r.navigateByUrl('/no-such-screen');
    expect(r.url).toBe('/faq');
  });

  it('opens the home screen when the app starts at an unknown address', async () => {
    const r = router();
    await r.navigateByUrl('/no-such-screen');
    expect(r.url).toBe('/home');
  });

  it('keeps other failed navigations errors', async () => {
    const r = router();
    await r.navigateByUrl('/faq');
    await expect(r.navigateByUrl('/broken')).rejects.toThrow('offline');
  });
});
