// Forms sent without a network wait on the phone and go once it is online, one at a time. The
// commission's server cannot tell a repeat from a new form, so a form whose request went out is
// never sent again on its own: if no answer came, it is "Not sent" until the person tries again.
import { BehaviorSubject, Observable, ReplaySubject, map } from 'rxjs';
import type { FormPath } from '../../../../contract/info-server';
import type { Connectivity } from '../../platform/connectivity';
import type { KeptPart, PendingForm, PendingFormStore } from '../../platform/pending-forms';
import { logFailure } from '../../../../contract/log-failure';

/** How a kept form's sending ended. */
export type KeptOutcome<A = unknown> =
  | { kind: 'sent'; answer: A }
  /** The server answered with a refusal; the API client's toast has told why. */
  | { kind: 'refused' }
  /** Cancelled by the person, or forgotten with the rest. */
  | { kind: 'dropped' };

/** A kept form as the screens show it. */
export interface KeptFormView {
  id: string;
  path: FormPath;
  state: PendingForm['state'];
}

/** Sends one form; emits the server's answer once, or fails. */
export type FormSender<A = unknown> = (path: FormPath, parts: readonly KeptPart[]) => Observable<A>;

/** True for a server's answer that refuses the form (`return_status` 0). */
export type RefusalTest<A = unknown> = (answer: A) => boolean;

export class FormOutbox<A = unknown> {
  private readonly forms = new BehaviorSubject<PendingForm[]>([]);
  private readonly ends = new Map<string, ReplaySubject<KeptOutcome<A>>>();
  private sending = false;
  private readonly loaded: Promise<void>;
  private readonly stopWatch: () => void;

  readonly views$: Observable<KeptFormView[]> = this.forms.pipe(
    map((forms) => forms.map(({ id, path, state }) => ({ id, path, state }))),
  );

  constructor(
    private readonly store: PendingFormStore,
    private readonly connectivity: Connectivity,
    private readonly send: FormSender<A>,
    private readonly refuses: RefusalTest<A>,
    private readonly newId: () => string,
    private readonly now: () => number,
    /** Told of each end, and whether a screen was waiting for it. */
    private readonly onEnd?: (id: string, outcome: KeptOutcome<A>, awaited: boolean) => void,
    /** What the kept forms wait for before they are read: the app's start. */
    begin: Promise<void> = Promise.resolve(),
  ) {
    this.loaded = begin.then(() => this.load());
    this.stopWatch = connectivity.watch((online) => {
      if (online) void this.sendWaiting();
    });
  }

  /** A form left mid-way when the app last stopped may have reached the server: it is not sent again. */
  private async load(): Promise<void> {
    const kept = await this.store.all().catch((): PendingForm[] => []);
    const forms: PendingForm[] = [];
    for (const form of kept) {
      if (form.state !== 'sending') forms.push(form);
      else {
        const cut: PendingForm = { ...form, state: 'not-sent' };
        await this.store.put(cut).catch(logFailure('keeping a form on the phone'));
        forms.push(cut);
      }
    }
    // forms kept while the store was being read come after
    this.forms.next([...forms, ...this.forms.value]);
    void this.sendWaiting();
  }

  /** Keeps the form; it goes once the phone is online. */
  async keep(path: FormPath, parts: readonly KeptPart[]): Promise<string> {
    const form: PendingForm = {
      id: this.newId(),
      path,
      parts: [...parts],
      state: 'waiting',
      queuedAt: this.now(),
    };
    await this.store.put(form);
    this.forms.next([...this.forms.value, form]);
    void this.sendWaiting();
    return form.id;
  }

  /** The end of form `id`: once sent, refused or dropped (given also to a late subscriber). */
  outcome(id: string): Observable<KeptOutcome<A>> {
    return this.end(id).asObservable();
  }

  private end(id: string): ReplaySubject<KeptOutcome<A>> {
    let end = this.ends.get(id);
    if (!end) {
      end = new ReplaySubject<KeptOutcome<A>>(1);
      this.ends.set(id, end);
    }
    return end;
  }

  async cancel(id: string): Promise<void> {
    const form = this.forms.value.find((f) => f.id === id);
    // one under way can no longer be called back
    if (!form || (form.state === 'sending' && this.sending)) return;
    await this.drop(id, { kind: 'dropped' });
  }

  /** "Try again": the person asks for a form that was not sent to go once more. */
  async retry(id: string): Promise<void> {
    const form = this.forms.value.find((f) => f.id === id);
    if (!form || form.state !== 'not-sent') return;
    await this.update({ ...form, state: 'waiting' });
    void this.sendWaiting();
  }

  /** Forget me: nothing is kept any more, and nothing waiting goes. */
  async forget(): Promise<void> {
    const ids = this.forms.value.map((f) => f.id);
    this.forms.next([]);
    await this.store.clear().catch(logFailure('clearing the kept forms'));
    for (const id of ids) this.finish(id, { kind: 'dropped' });
  }

  stop(): void {
    this.stopWatch();
  }

  /** Sends the waiting forms in order, one at a time, while the phone is online. */
  private async sendWaiting(): Promise<void> {
    await this.loaded;
    if (this.sending) return;
    this.sending = true;
    try {
      for (;;) {
        if (!this.connectivity.online()) return;
        const next = this.forms.value.find((f) => f.state === 'waiting');
        if (!next) return;
        await this.sendOne(next);
      }
    } finally {
      this.sending = false;
    }
  }

  private async sendOne(form: PendingForm): Promise<void> {
    // noted before the request goes out, so that a restart mid-way does not send it again
    const going: PendingForm = { ...form, state: 'sending' };
    await this.update(going);
    const answer = await new Promise<{ ok: true; body: A } | { ok: false }>((resolve) => {
      this.send(form.path, form.parts).subscribe({
        next: (body) => resolve({ ok: true, body }),
        error: () => resolve({ ok: false }),
        complete: () => resolve({ ok: false }),
      });
    });
    if (!this.forms.value.some((f) => f.id === form.id)) return; // forgotten meanwhile
    if (!answer.ok) {
      await this.update({ ...form, state: 'not-sent' });
      return;
    }
    await this.drop(
      form.id,
      this.refuses(answer.body) ? { kind: 'refused' } : { kind: 'sent', answer: answer.body },
    );
  }

  private async update(form: PendingForm): Promise<void> {
    this.forms.next(this.forms.value.map((f) => (f.id === form.id ? form : f)));
    await this.store.put(form).catch(logFailure('keeping a form on the phone'));
  }

  private async drop(id: string, outcome: KeptOutcome<A>): Promise<void> {
    this.forms.next(this.forms.value.filter((f) => f.id !== id));
    await this.store.remove(id).catch(logFailure('dropping a kept form'));
    this.finish(id, outcome);
  }

  private finish(id: string, outcome: KeptOutcome<A>): void {
    const end = this.end(id);
    this.onEnd?.(id, outcome, end.observed);
    end.next(outcome);
    end.complete();
    this.ends.delete(id);
  }
}
