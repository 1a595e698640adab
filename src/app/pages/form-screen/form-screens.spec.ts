import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXhr,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeOverlayController } from '../../../testing/fakes';
import { ChatService } from '../../services/chat.service';
import { API_URL, InterceptorProvider } from '../../services/interceptors/interceptor';
import { AlternativeCarePage } from '../alternative-care/alternative-care.page';
import { AlternativeCarePageModule } from '../alternative-care/alternative-care.module';
import { FeedbackPage } from '../feedback/feedback.page';
import { FeedbackPageModule } from '../feedback/feedback.module';
import { ReportCasePage } from '../report-case/report-case.page';
import { ReportCasePageModule } from '../report-case/report-case.module';

type FormPage = ReportCasePage | AlternativeCarePage | FeedbackPage;

interface Screen {
  name: string;
  module: Type<unknown>;
  page: Type<FormPage>;
  path: string;
  successText: string;
  fill(page: FormPage): void;
  /** The model after a stored submission. */
  cleared: object;
}

const PDF = new File(['%PDF-1.4 application'], 'application.pdf', { type: 'application/pdf' });

const SCREENS: Screen[] = [
  {
    name: 'report case',
    module: ReportCasePageModule,
    page: ReportCasePage,
    path: 'reportcase',
    successText: 'Case Successfully Reported',
    fill: (page) => {
      (page as ReportCasePage).model = {
        victimtype: 'child',
        name: 'Karma',
        location: 'Paro',
        contact: '17123456',
        case_info: 'ཀ 😟 مرحبا',
      };
    },
    cleared: { victimtype: null, name: null, location: null, contact: null, case_info: null },
  },
  {
    name: 'foster care',
    module: AlternativeCarePageModule,
    page: AlternativeCarePage,
    path: 'adoption',
    successText: 'Application Submitted.',
    fill: (page) => {
      const foster = page as AlternativeCarePage;
      foster.model = {
        ...foster.model,
        name_child: 'Pema',
        dob_child: '2020-02-29',
        cid_bio_mother: '11505000123',
      };
      foster.attachment = PDF;
    },
    cleared: { name_child: null, dob_child: null, cid_bio_mother: null },
  },
  {
    name: 'feedback',
    module: FeedbackPageModule,
    page: FeedbackPage,
    path: 'feedback',
    successText: 'Feedback Submitted.',
    fill: (page) => {
      (page as FeedbackPage).model = { feedback: 'Line one\nLine two' };
    },
    cleared: { feedback: null },
  },
];

describe('form screens', () => {
  let fixture: ComponentFixture<FormPage>;
  let page: FormPage;
  let backend: HttpTestingController;
  let toasts: ReturnType<typeof fakeOverlayController>;
  let loadings: ReturnType<typeof fakeOverlayController>;

  const open = async (screen: Screen) => {
    toasts = fakeOverlayController();
    loadings = fakeOverlayController();
    TestBed.configureTestingModule({
      imports: [screen.module],
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(withXhr(), withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
        { provide: API_URL, useValue: 'https://info.example/api' },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        { provide: ChatService, useValue: {} },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(screen.page);
    page = fixture.componentInstance;
    fixture.autoDetectChanges();
    // the footer's counselling switch
    backend.match((r) => r.url.endsWith('/getonoff')).forEach((r) => r.flush([{ on_off: 'on' }]));
    await fixture.whenStable();
  };

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const submitButton = () =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-button.submit-button')!;
  const tapSubmit = async () => {
    (submitButton() as HTMLElement).click();
    await fixture.whenStable();
  };
  const formRequest = (screen: Screen): TestRequest =>
    backend.expectOne(`https://info.example/api/${screen.path}`);
  /** Shows what a test set on the screen directly. */
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const snapshot = (p: FormPage) => JSON.parse(JSON.stringify(p.model)) as object;

  afterEach(() => backend.verify());

  describe.each(SCREENS)('$name', (screen) => {
    beforeEach(() => open(screen));

    it('a stored submission clears the form and shows its success text with the reference, as a status', async () => {
      screen.fill(page);
      await tapSubmit();
      formRequest(screen).flush({
        return_status: 1,
        message: 'Your reference number is XX-1',
        reference: 'XX-1',
      });
      await fixture.whenStable();
      expect(page.model).toMatchObject(screen.cleared);
      expect(page.Result).toBe('Your reference number is XX-1');
      expect(text()).toContain(screen.successText);
      const status = fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
      expect(status.textContent).toContain(screen.successText);
      expect(status.textContent!.replace(/\s+/g, ' ')).toContain('Your reference: XX-1');
      expect(text()).not.toContain('Your reference number is');
    });

    it('a stored submission without a reference shows the success text alone', async () => {
      screen.fill(page);
      await tapSubmit();
      formRequest(screen).flush({ return_status: 1, message: 'stored' });
      await fixture.whenStable();
      expect(text()).toContain(screen.successText);
      expect(text()).not.toContain('Your reference');
    });

    it('a stored submission without a message clears the form and shows no success text', async () => {
      screen.fill(page);
      await tapSubmit();
      formRequest(screen).flush({ return_status: 1 });
      await fixture.whenStable();
      expect(page.model).toMatchObject(screen.cleared);
      expect(text()).not.toContain(screen.successText);
    });

    it.each([
      {
        how: 'refused by the server',
        answer: (r: TestRequest) =>
          r.flush({ return_status: 0, return_message: 'Please check the form.', message: 'x' }),
        toast: 'Please check the form.',
      },
      {
        how: 'lost on the network',
        answer: (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 }),
        toast: 'Please Check Your Network Connection!',
      },
    ])(
      'a submission $how keeps every value, hides an earlier success and can be sent again',
      async ({ answer, toast }) => {
        screen.fill(page);
        await tapSubmit();
        formRequest(screen).flush({ message: 'stored earlier' });
        await fixture.whenStable();
        expect(text()).toContain(screen.successText);

        screen.fill(page);
        const entered = snapshot(page);
        await tapSubmit();
        answer(formRequest(screen));
        await fixture.whenStable();
        expect(snapshot(page)).toEqual(entered);
        if (page instanceof AlternativeCarePage) expect(page.attachment).toBe(PDF);
        expect(text()).not.toContain(screen.successText);
        expect(toasts.presented.map((t) => t['message'])).toEqual([toast]);

        await tapSubmit();
        formRequest(screen).flush({ message: 'stored now' });
        await fixture.whenStable();
        expect(text()).toContain(screen.successText);
      },
    );

    it('a second tap while sending sends nothing more', async () => {
      screen.fill(page);
      await tapSubmit();
      expect(
        submitButton().hasAttribute('disabled') ||
          (submitButton() as HTMLIonButtonElement).disabled,
      ).toBe(true);
      page.onSubmit();
      formRequest(screen).flush({ message: 'once' });
      await fixture.whenStable();
      expect(loadings.create).toHaveBeenCalledTimes(1);
    });

    it('leaving while sending cancels the request and closes the indicator; the values stay', async () => {
      screen.fill(page);
      const entered = snapshot(page);
      await tapSubmit();
      const request = formRequest(screen);
      page.ionViewWillLeave();
      expect(request.cancelled).toBe(true);
      const indicator = (await loadings.create.mock.results[0].value) as { dismiss: () => void };
      expect(indicator.dismiss).toHaveBeenCalled();
      expect(snapshot(page)).toEqual(entered);
      expect(page.sending).toBe(false);
    });
  });

  describe('report case', () => {
    beforeEach(() => open(SCREENS[0]));

    it('opens with "Woman" chosen and Submit off until the four fields hold values', async () => {
      const report = page as ReportCasePage;
      expect(report.model.victimtype).toBe('woman');
      const disabled = () => (submitButton() as HTMLIonButtonElement).disabled;
      expect(disabled()).toBe(true);
      report.model = { ...report.model, name: ' ', location: ' ', case_info: ' ', contact: 'x' };
      await render();
      expect(disabled()).toBe(true);
      report.model = { ...report.model, contact: '17123456' };
      await render();
      expect(disabled()).toBe(false);
    });

    it('after a stored report the next one goes without a victim type', async () => {
      SCREENS[0].fill(page);
      await tapSubmit();
      formRequest(SCREENS[0]).flush({ message: 'ok' });
      await fixture.whenStable();
      SCREENS[0].fill(page);
      (page as ReportCasePage).model.victimtype = null;
      await tapSubmit();
      const second = formRequest(SCREENS[0]);
      expect((second.request.body as FormData).get('victimtype')).toBe('');
      second.flush({ message: 'ok' });
    });
  });

  describe('foster care', () => {
    beforeEach(() => open(SCREENS[1]));

    it('keeps the attachment after a stored application and sends it again with the type', async () => {
      SCREENS[1].fill(page);
      await tapSubmit();
      formRequest(SCREENS[1]).flush({ message: 'ok' });
      await fixture.whenStable();
      await tapSubmit();
      const second = formRequest(SCREENS[1]);
      const body = second.request.body as FormData;
      expect(body.getAll('files[]')).toHaveLength(1);
      expect((body.get('files[]') as File).name).toBe('application.pdf');
      expect(body.get('adoption_type')).toBe('foster');
      expect(body.get('name_child')).toBe('');
      second.flush({ message: 'ok' });
    });

    it('hides the form panel without dropping it, so the values are there when it opens again', async () => {
      const foster = page as AlternativeCarePage;
      const panel = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.form-sheet')!;
      expect(panel().hidden).toBe(true);
      foster.toggleFunc();
      await render();
      expect(panel().hidden).toBe(false);
      SCREENS[1].fill(page);
      await render();
      foster.toggleFunc();
      await render();
      expect(panel().hidden).toBe(true);
      const inputs = Array.from(panel().querySelectorAll<HTMLIonInputElement>('ion-input'));
      expect(inputs.find((input) => input.name === 'name_child')?.value).toBe('Pema');
    });
  });
});
