import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { PolicySet } from '@hv520/contract';
import { FakePlatform } from '../../../testing/fake-platform';
import { CONSENT_GATE, type ConsentGate } from '../../platform/consent/consent-gate';
import { type Envelope, failureEnvelope } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { ConsentRecord } from './consent-record';
import { ConsentService } from './consent.service';

const offered = (consentVersion: string): Envelope<PolicySet> => ({
  code: 200,
  msg: '成功',
  data: {
    consentVersion,
    documents: [{ kind: 'privacy', title: '隐私政策', version: '2.0', effectiveDate: '2027-01-01' }],
  },
});

const accepted = (version: string, position = true): ConsentRecord => ({
  version,
  acceptedAt: '2026-12-01T08:00:00.000Z',
  position,
});

describe('ConsentService', () => {
  let platform: FakePlatform;
  let answer: Envelope<PolicySet> | Envelope<never>;

  /** A fresh start of the app on the phone's store: its own service and gate. */
  async function started(): Promise<{ consent: ConsentService; gate: ConsentGate }> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), { provide: HttpService, useValue: { get: () => of(answer) } }],
    });
    const consent = TestBed.inject(ConsentService);
    await consent.start();
    return { consent, gate: TestBed.inject(CONSENT_GATE) };
  }

  const stored = () => platform.store.entries.get('consent') as ConsentRecord | undefined;

  beforeEach(() => {
    platform = new FakePlatform();
    answer = offered('1.0+2.0');
  });

  it('asks on a first start with the gate closed, and opens it with the version accepted', async () => {
    const { consent, gate } = await started();
    expect(consent.state()).toBe('asking');
    expect(consent.renewed()).toBe(false);
    expect(gate.granted).toBe(false);

    await consent.accept();
    expect(consent.state()).toBe('granted');
    expect(gate.granted).toBe(true);
    expect(gate.positionAllowed).toBe(true);
    expect(stored()).toMatchObject({ version: '1.0+2.0', position: true });

    const again = await started();
    expect(again.consent.state()).toBe('granted');
    expect(again.gate.granted).toBe(true);
  });

  it.each<[string, ConsentRecord | undefined, Envelope<PolicySet> | Envelope<never>, string, boolean, boolean]>([
    ['the accepted version', accepted('1.0+2.0'), offered('1.0+2.0'), 'granted', true, false],
    ['a newer policy', accepted('1.0+1.0'), offered('1.0+2.0'), 'asking', false, true],
    ['offline, after an acceptance', accepted('1.0+1.0'), failureEnvelope(), 'granted', true, false],
    ['offline, on a first start', undefined, failureEnvelope(), 'asking', false, false],
    ['an acceptance made offline, once the version is known', accepted(''), offered('1.0+2.0'), 'asking', false, false],
    ['a stored answer of the wrong shape', { version: 3 } as never, offered('1.0+2.0'), 'asking', false, false],
  ])('with %s: %s', async (_case, record, offer, state, open, renewed) => {
    if (record) platform.store.entries.set('consent', record);
    answer = offer;
    const { consent, gate } = await started();
    expect(consent.state()).toBe(state);
    expect(gate.granted).toBe(open);
    expect(consent.renewed()).toBe(renewed);
  });

  it('stores an acceptance made offline without a version, so that it asks again online', async () => {
    answer = failureEnvelope();
    const { consent } = await started();
    await consent.accept();
    expect(stored()?.version).toBe('');
  });

  it('after "不同意" explains, then browses or leaves, and never opens the gate', async () => {
    const { consent, gate } = await started();
    consent.decline();
    expect(consent.state()).toBe('declined');
    consent.browse();
    expect(consent.state()).toBe('browsing');
    consent.reconsider();
    expect(consent.state()).toBe('asking');
    consent.leave();
    expect(platform.appControl.exited).toBe(true);
    expect(gate.granted).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it('keeps the choice on positions over an acceptance of a newer policy and over a restart', async () => {
    platform.store.entries.set('consent', accepted('1.0+2.0'));
    const { consent, gate } = await started();
    await consent.allowPosition(false);
    expect(gate.positionAllowed).toBe(false);
    expect(stored()?.position).toBe(false);

    answer = offered('1.0+3.0');
    const renewedStart = await started();
    await renewedStart.consent.accept();
    expect(renewedStart.gate.positionAllowed).toBe(false);
    expect(renewedStart.consent.positionAllowed()).toBe(false);
    expect(stored()).toMatchObject({ version: '1.0+3.0', position: false });
  });

  it('withdraws: the stored answer goes, the gate closes and the dialog asks again', async () => {
    platform.store.entries.set('consent', accepted('1.0+2.0'));
    const { consent, gate } = await started();
    await consent.withdraw();
    expect(consent.state()).toBe('asking');
    expect(gate.granted).toBe(false);
    expect(stored()).toBeUndefined();
  });
});
