import { Injectable, inject } from '@angular/core';
import type { MyData } from '@hv520/contract';
import { API_PATHS } from '@hv520/contract/paths';
import type { Observable } from 'rxjs';
import type { Envelope } from '../core/envelope';
import { HttpService, withQuery } from '../core/http.service';

/** The back-end calls on the signed-in person's own data: their copy, and deleting the account. */
@Injectable({ providedIn: 'root' })
export class PersonalDataService {
  private readonly http = inject(HttpService);

  myData(): Observable<Envelope<MyData>> {
    return this.http.save<MyData>(API_PATHS.MY_DATA, {});
  }

  /** The code goes to the account's own number, which the back-end knows. */
  sendDeletionCode(): Observable<Envelope> {
    return this.http.save(API_PATHS.ACCOUNT_DELETION_SEND_SMS, {});
  }

  deleteAccount(captchaSign: string): Observable<Envelope> {
    return this.http.del(withQuery(API_PATHS.ACCOUNT_DELETION, { captchaSign }));
  }
}
