import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeOverlayController } from '../../../testing/fakes';
import { ChatService } from '../../services/chat.service';
import { API_URL, InterceptorProvider } from '../../services/interceptors/interceptor';

export const TEST_API = 'https://info.example/api';

/** A record with the fields of every kind of list, so that each screen shows it as one entry. */
export const LIST_RECORD = {
  legislation: 'Title',
  legislation_link: 'https://docs.example/a.pdf',
  name: 'Name',
  question: 'Question',
  answer: 'Answer',
  filename: 'Poster',
  filepath: 'https://pictures.example/p.jpg',
};

export interface OpenedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  backend: HttpTestingController;
  toasts: ReturnType<typeof fakeOverlayController>;
  root: HTMLElement;
  /** Renders what the screen's fields hold now (whenStable would wait for the requests a test holds open). */
  render(): void;
}

/** Creates a screen from its own module, with the real API client in front of a testing back end. */
export function openScreen<T>(
  page: Type<T>,
  module: Type<unknown>,
  providers: Provider[] = [],
): OpenedScreen<T> {
  const toasts = fakeOverlayController();
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(withXhr(), withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
      { provide: API_URL, useValue: TEST_API },
      { provide: ToastController, useValue: toasts },
      { provide: ChatService, useValue: {} },
      ...providers,
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(page);
  fixture.autoDetectChanges();
  // the footer's counselling switch
  backend.match((r) => r.url.endsWith('/getonoff')).forEach((r) => r.flush([{ on_off: 'off' }]));
  return {
    fixture,
    page: fixture.componentInstance,
    backend,
    toasts,
    root: fixture.nativeElement as HTMLElement,
    render: () => fixture.detectChanges(),
  };
}
