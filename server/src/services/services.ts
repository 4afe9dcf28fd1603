import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { RsaThreads } from '../crypto/rsa-threads.js';
import { SignDecryptor } from '../crypto/sign-decryptor.js';
import { SignFields } from '../crypto/sign-fields.js';
import { AvatarStore } from '../files/avatar-store.js';
import { ContentPictures } from '../files/content-pictures.js';
import type { FileStore } from '../files/file-store.js';
import { FolderFileStore } from '../files/folder-file-store.js';
import { S3FileStore } from '../files/s3-file-store.js';
import { OutboxSmsSender } from '../ports/sms-sender.js';
import type { OutsideServiceLog } from '../providers/outside-service-log.js';
import { ArticleRepository } from '../repositories/article-repository.js';
import { BannerRepository } from '../repositories/banner-repository.js';
import { createPaymentProviders, createSmsSender, createWechatOAuth } from '../providers/outside-services.js';
import { CatalogRepository } from '../repositories/catalog-repository.js';
import { DeviceRepository } from '../repositories/device-repository.js';
import { FeedbackRepository } from '../repositories/feedback-repository.js';
import { QuestionRepository } from '../repositories/question-repository.js';
import { RecordRepository } from '../repositories/record-repository.js';
import { RequestCountRepository } from '../repositories/request-count-repository.js';
import { SessionRepository } from '../repositories/session-repository.js';
import { SmsCodeRepository } from '../repositories/sms-code-repository.js';
import { SmsOutboxRepository } from '../repositories/sms-outbox-repository.js';
import { UploadRepository } from '../repositories/upload-repository.js';
import { UserRepository } from '../repositories/user-repository.js';
import { VipOrderRepository } from '../repositories/vip-order-repository.js';
import { VipProductRepository } from '../repositories/vip-product-repository.js';
import { WechatPendingRepository } from '../repositories/wechat-pending-repository.js';
import type { Settings } from '../settings.js';
import type { Clock } from '../time.js';
import { PersonalDataRepository } from '../privacy/personal-data-repository.js';
import { PolicyRepository } from '../privacy/policy-repository.js';
import { PrivacyService } from '../privacy/privacy-service.js';
import { AccountService } from './account-service.js';
import { CatalogService } from './catalog-service.js';
import { ContentService } from './content-service.js';
import { DeviceService } from './device-service.js';
import { FeedbackService } from './feedback-service.js';
import { QuestionService } from './question-service.js';
import { MembershipService } from './membership-service.js';
import { RecordService } from './record-service.js';
import { PageCache } from '../records/page-cache.js';
import { RequestLimits } from './request-limits.js';
import { SessionService } from './session-service.js';
import { SmsCodeService } from './sms-code-service.js';

/** Where the content lives, for the demonstration seed. */
export interface ContentStore {
  articles: ArticleRepository;
  banners: BannerRepository;
  questions: QuestionRepository;
  pictures: ContentPictures;
}

export interface Services {
  signFields: SignFields;
  sessions: SessionService;
  limits: RequestLimits;
  accounts: AccountService;
  records: RecordService;
  devices: DeviceService;
  catalog: CatalogService;
  catalogRepository: CatalogRepository;
  membership: MembershipService;
  vipProducts: VipProductRepository;
  files: FileStore;
  avatars: AvatarStore;
  content: ContentService;
  questions: QuestionService;
  feedback: FeedbackService;
  contentStore: ContentStore;
  policies: PolicyRepository;
  privacy: PrivacyService;
  /** Present only with the development SMS sender; the development routes read it. */
  smsOutbox: OutboxSmsSender | null;
  /** Ends what the services started beside the database (the RSA threads). */
  close(): Promise<void>;
}

/** Avatars, firmware files, packages and content pictures: in folders of the data folder, or in a bucket. */
export function createFileStore(settings: Settings): FileStore {
  const { fileStore } = settings;
  return fileStore.kind === 's3' ? new S3FileStore(fileStore) : new FolderFileStore(settings.dataDir);
}

export function createServices(
  db: Kysely<Database>,
  settings: Settings,
  privateKeyPem: string,
  clock: Clock,
  log: OutsideServiceLog,
): Services {
  const files = createFileStore(settings);
  const smsSender = createSmsSender(settings.smsSender, log, new SmsOutboxRepository(db));
  const smsOutbox = smsSender instanceof OutboxSmsSender ? smsSender : null;
  const wechat = createWechatOAuth(settings.wechatOAuth, log);

  const decryptor = new SignDecryptor(privateKeyPem, RsaThreads.sizeFor(settings.workers));
  const signFields = new SignFields(decryptor);
  const users = new UserRepository(db);
  const records = new RecordRepository(db);
  const vipProducts = new VipProductRepository(db);
  const catalogRepository = new CatalogRepository(db);
  const sessions = new SessionService(new SessionRepository(db), settings.tokenLifetimeHours, clock);
  const smsCodes = new SmsCodeService(new SmsCodeRepository(db), smsSender, settings.sms, clock);
  const policies = new PolicyRepository(db);
  const avatars = new AvatarStore(files);
  const contentStore: ContentStore = {
    articles: new ArticleRepository(db),
    banners: new BannerRepository(db),
    questions: new QuestionRepository(db),
    pictures: new ContentPictures(files),
  };
  const limits = new RequestLimits(new RequestCountRepository(db), settings.requestLimits, clock);
  return {
    signFields,
    sessions,
    limits,
    accounts: new AccountService(
      users,
      records,
      new WechatPendingRepository(db),
      sessions,
      smsCodes,
      wechat,
      clock,
      settings.timeZone,
    ),
    records: new RecordService(
      records,
      new UploadRepository(db),
      limits,
      decryptor,
      clock,
      settings.timeZone,
      new PageCache(settings.pageCacheBytes),
    ),
    devices: new DeviceService(new DeviceRepository(db), decryptor, clock, settings.timeZone),
    catalog: new CatalogService(catalogRepository, settings.calibrationMaxAgeMonths, clock, settings.timeZone),
    catalogRepository,
    membership: new MembershipService(
      vipProducts,
      new VipOrderRepository(db),
      users,
      records,
      signFields,
      createPaymentProviders(settings.payments, log),
      settings.payments.orderMinutes,
      clock,
      settings.timeZone,
      log,
    ),
    vipProducts,
    files,
    avatars,
    content: new ContentService(contentStore.articles, contentStore.banners, clock, settings.timeZone),
    questions: new QuestionService(contentStore.questions),
    feedback: new FeedbackService(new FeedbackRepository(db), clock, settings.timeZone),
    contentStore,
    policies,
    privacy: new PrivacyService(policies, new PersonalDataRepository(db), smsCodes, avatars, clock, settings.timeZone),
    smsOutbox,
    close: () => decryptor.close(),
  };
}
