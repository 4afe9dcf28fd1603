import type { MyData, PolicyDocument, PolicySet, PolicySummary, WallClock } from '@hv520/contract';
import type { PolicyDocumentRow, UserRow } from '../db/schema.js';
import { NotFoundError, ServiceUnavailableError } from '../errors.js';
import type { AvatarStore } from '../files/avatar-store.js';
import type { SmsCodeService } from '../services/sms-code-service.js';
import { toUserView } from '../services/user-view.js';
import type { Clock } from '../time.js';
import type { PersonalDataRepository } from './personal-data-repository.js';
import type { PolicyRepository } from './policy-repository.js';

/** The texts whose change asks everyone to agree again. */
const CONSENT_KINDS = ['agreement', 'privacy'];

function summary(row: PolicyDocumentRow): PolicySummary {
  return {
    kind: row.kind as PolicySummary['kind'],
    title: row.title,
    version: row.version,
    effectiveDate: row.effective_date,
  };
}

/** The policy texts, a person's copy of their data, and deleting an account. */
export class PrivacyService {
  constructor(
    private readonly policies: PolicyRepository,
    private readonly personalData: PersonalDataRepository,
    private readonly smsCodes: SmsCodeService,
    private readonly avatars: AvatarStore,
    private readonly clock: Clock,
    private readonly zone: WallClock,
  ) {}

  async policySet(): Promise<PolicySet> {
    const rows = await this.policies.all();
    const consentVersion = CONSENT_KINDS.map((kind) => rows.find((row) => row.kind === kind)?.version ?? '-').join('+');
    return { consentVersion, documents: rows.map(summary) };
  }

  async policy(kind: string): Promise<PolicyDocument> {
    const row = await this.policies.find(kind);
    if (!row) throw new NotFoundError('内容不存在');
    return { ...summary(row), body: row.body };
  }

  async myData(user: UserRow): Promise<MyData> {
    const { records, orders } = await this.personalData.read(user.id);
    return {
      exportedAt: this.zone.text(this.clock()),
      user: toUserView(user, this.zone),
      records: records.map((row) => ({
        id: row.id,
        measureResult: row.measure_result,
        createtime: row.createtime,
        usercode: user.usercode,
        deviceId: row.device_id,
        bluetoothId: row.bluetooth_id,
        address: row.address,
        bluedata: row.bluedata,
      })),
      orders: orders.map((order) => ({
        ordercode: order.ordercode,
        subject: order.subject,
        channel: order.channel,
        amountFen: order.amount_fen,
        state: order.state,
        createtime: this.zone.text(new Date(order.created_at)),
        paidTime: order.paid_at ? this.zone.text(new Date(order.paid_at)) : '',
      })),
    };
  }

  sendDeletionCode(user: UserRow): Promise<void> {
    return this.smsCodes.send(user.phone, 'erase');
  }

  /**
   * Erases the account once the code sent to its number matches. The avatar file goes last inside the
   * transaction: when the store cannot remove it, the account stays whole and the person may try again.
   */
  async deleteAccount(user: UserRow, code: string): Promise<void> {
    await this.smsCodes.consume(user.phone, 'erase', code);
    await this.personalData.erase(user, async () => {
      try {
        await this.avatars.removeAt(user.avatar);
      } catch (error) {
        throw new ServiceUnavailableError('注销失败，请稍后重试', { cause: error });
      }
    });
  }
}
