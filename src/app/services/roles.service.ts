import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AUTH, AuthRoles } from '../platform/auth';

export const ROLES_URL = new InjectionToken<string>('RolesUrl', {
  providedIn: 'root',
  factory: () => environment.rolesUrl,
});

export const ROLE_CHECK_FAILED = 'Your number could not be checked just now. Please try again.';

/** The back end could not decide the roles (its counsellor list did not load, no network). */
export class RoleCheckError extends Error {
  override name = 'RoleCheckError';
}

/** Asks the back end to decide the signed-in account's roles, then takes them into the ID token. */
@Injectable({ providedIn: 'root' })
export class RolesService {
  private readonly http = inject(HttpClient);
  private readonly url = inject(ROLES_URL);
  private readonly auth = inject(AUTH);

  async decide(): Promise<AuthRoles> {
    const idToken = await this.auth.idToken();
    if (!idToken) throw new RoleCheckError(ROLE_CHECK_FAILED);
    try {
      const headers = new HttpHeaders({ Authorization: `Bearer ${idToken}` });
      await firstValueFrom(this.http.post(this.url, {}, { headers }));
      await this.auth.refreshIdToken();
    } catch {
      throw new RoleCheckError(ROLE_CHECK_FAILED);
    }
    return this.auth.roles();
  }
}
