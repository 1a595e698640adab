import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, combineLatest, map, timer } from 'rxjs';
import { MAX_IN_VALUES } from '../../../../../../contract/document-db';
import { shownName } from '../../../../../../contract/shown-name';
import { TEAM_ID, TEAM_TITLE, TeamChat, TeamSection } from '../../../../../../contract/team-queue';
import { ChatInboxService } from '../../../../services/chat-inbox.service';
import { ChatDirectoryService } from '../../../../services/chat-directory.service';
import { ChatService } from '../../../../services/chat.service';
import { errorText } from '../../../../services/chat-screens/error-text';
import {
  QUEUE_PAGE,
  QueueSection,
  queueSections,
} from '../../../../services/chat-screens/team-queue-rows';
import { TeamQueueService } from '../../../../services/team-queue.service';
import { PlainIconComponent } from '../../../../shared/plain-icon/plain-icon.component';

/**
 * The door to the counselling team at the top of the chat list: a person's one row "Vardel
 * counsellors"; for counsellors and staff the shared queue in its four sections.
 */
@Component({
  selector: 'app-team-entry',
  templateUrl: './team-entry.component.html',
  styleUrls: ['../chat-list.page.scss', './team-entry.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PlainIconComponent],
})
export class TeamEntryComponent implements OnDestroy {
  private readonly queue = inject(TeamQueueService);
  private readonly inbox = inject(ChatInboxService);
  private readonly directory = inject(ChatDirectoryService);
  private readonly chat = inject(ChatService);
  private readonly nav = inject(NavController);

  protected readonly teamTitle = TEAM_TITLE;
  get me(): string {
    return this.chat.currentUser?.uid ?? '';
  }
  readonly role = signal<'person' | 'counsellor' | 'staff' | null>(null);
  /** The person's own row: the latest line and unread count of the team conversation. */
  readonly line = signal('');
  readonly unread = signal(0);
  readonly sections = signal<QueueSection[]>([]);
  private chats: TeamChat[] = [];
  private nameOf: (uid: string) => string = () => '';
  /** The drawn rows' people, by number or chosen name ('' while looked up). */
  private readonly names = signal<ReadonlyMap<string, string>>(new Map());
  private readonly shown = new Map<TeamSection, number>();
  private readonly subscriptions: Subscription[] = [];
  private namesSubscription: Subscription | null = null;

  constructor() {
    void this.queue.roles().then((roles) => {
      const role = roles.counsellor ? 'counsellor' : roles.staff ? 'staff' : 'person';
      this.role.set(role);
      if (role === 'person') this.followOwnRow();
      else this.followQueue();
    });
  }

  private followOwnRow(): void {
    this.subscriptions.push(
      this.inbox.inbox$.pipe(map((inbox) => inbox?.get(TEAM_ID) ?? null)).subscribe((summary) => {
        this.line.set(summary?.lastText ?? '');
        this.unread.set(summary?.unread ?? 0);
      }),
    );
  }

  private followQueue(): void {
    this.subscriptions.push(
      // the waits go on growing while the list is on screen
      combineLatest([this.queue.queue(), this.queue.names(), timer(0, 30_000)]).subscribe({
        next: ([chats, nameOf]) => {
          this.chats = chats;
          this.nameOf = nameOf;
          this.draw();
        },
        error: (error: unknown) => void this.chat.toast(errorText(error), 'danger'),
      }),
    );
  }

  private draw(): void {
    const now = this.inbox.serverNow().getTime();
    const sections = queueSections(this.chats, this.me, now, this.nameOf, this.shown);
    this.sections.set(sections);
    this.lookUpNames(sections.flatMap((s) => s.rows.map((r) => r.person)));
  }

  /** The drawn rows' people, by number or chosen name; looked up again only for new ones. */
  private lookUpNames(people: string[]): void {
    const names = new Map(this.names());
    const missing = people.filter((p) => !names.has(p));
    if (missing.length === 0) return;
    for (const p of missing) names.set(p, '');
    this.names.set(names);
    const ids = [...names.keys()];
    this.namesSubscription?.unsubscribe();
    this.namesSubscription = this.directory.byIds(ids.slice(0, MAX_IN_VALUES * 20)).subscribe({
      next: (users) => {
        const named = new Map(this.names());
        for (const user of users) named.set(user.uid, shownName(user));
        this.names.set(named);
      },
      error: () => undefined,
    });
  }

  personName(person: string): string {
    return this.names().get(person) || 'Person';
  }

  showMore(section: TeamSection): void {
    this.shown.set(section, (this.shown.get(section) ?? QUEUE_PAGE) + QUEUE_PAGE);
    this.draw();
  }

  open(person: string): void {
    void this.nav.navigateForward(['/team-chat', person], { animated: false });
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.namesSubscription?.unsubscribe();
  }
}
