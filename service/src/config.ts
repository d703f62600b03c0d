import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Keys and numbers of the WhatsApp Cloud API webhook. */
export interface WhatsAppSettings {
  appSecret: string;
  verifyToken: string;
}

/** An SMS provider: outgoing texts through its HTTP API, incoming ones through its webhook. */
export interface SmsSettings {
  apiUrl: string | null;
  apiKey: string | null;
  sender: string | null;
  webhookSecret: string | null;
}

/** Service settings, read once from the environment (documented in service/README.md). */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  staticDir: string | null;
  devGateway: boolean;
  logLevel: string;
  trustProxy: boolean;
  remoteConfigFile: string;
  /** The number users write to and call to prove their own; null leaves those ways off. */
  serviceNumber: string | null;
  whatsapp: WhatsAppSettings | null;
  sms: SmsSettings;
  voiceWebhookSecret: string | null;
  photoMaxBytes: number;
  authRequestsPerMinute: number;
  codesPerNumberPerHour: number;
  /** The operator's token for the team's routes; null leaves them off. */
  adminToken: string | null;
  /** Origins other than the service's own allowed to call it (the app's native shells). */
  corsOrigins: string[];
  /** How long a sign-in or a list of homes may be answered from memory; 0 turns the cache off. */
  cacheMs: number;
}

/** Only the development gateway uses it, so sign-in works on a laptop with nothing configured. */
const DEV_SERVICE_NUMBER = '+212500000000';

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function text(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT ?? 5173);
  const devGateway = env.VELMO_DEV_GATEWAY === '1';
  const appSecret = text(env.VELMO_WHATSAPP_APP_SECRET);
  const verifyToken = text(env.VELMO_WHATSAPP_VERIFY_TOKEN);
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 5173,
    dataDir: resolve(env.VELMO_DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL ?? null,
    staticDir: env.VELMO_STATIC_DIR ? resolve(env.VELMO_STATIC_DIR) : null,
    devGateway,
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: env.VELMO_TRUST_PROXY === '1',
    remoteConfigFile: resolve(env.VELMO_CONFIG_FILE ?? resolve(serviceRoot, 'config/remote-config.json')),
    serviceNumber: text(env.VELMO_SERVICE_NUMBER) ?? (devGateway ? DEV_SERVICE_NUMBER : null),
    whatsapp: appSecret && verifyToken ? { appSecret, verifyToken } : null,
    sms: {
      apiUrl: text(env.VELMO_SMS_API_URL),
      apiKey: text(env.VELMO_SMS_API_KEY),
      sender: text(env.VELMO_SMS_SENDER),
      webhookSecret: text(env.VELMO_SMS_WEBHOOK_SECRET),
    },
    voiceWebhookSecret: text(env.VELMO_VOICE_WEBHOOK_SECRET),
    photoMaxBytes: Math.round(positiveNumber(env.VELMO_PHOTO_MAX_MB, 10) * 1024 * 1024),
    authRequestsPerMinute: positiveNumber(env.VELMO_AUTH_PER_MINUTE, 30),
    codesPerNumberPerHour: positiveNumber(env.VELMO_CODES_PER_HOUR, 6),
    adminToken: text(env.VELMO_ADMIN_TOKEN),
    corsOrigins: (env.VELMO_CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    cacheMs: env.VELMO_CACHE_SECONDS === '0' ? 0 : positiveNumber(env.VELMO_CACHE_SECONDS, 5) * 1000,
  };
}
