import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Staff: the counselling service at a glance, its office hours and its ready replies. */
@Component({
  selector: 'app-staff-service',
  templateUrl: './staff-service.page.html',
  styleUrls: ['./staff-service.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StaffServicePage {}
