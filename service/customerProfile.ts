import { avatarFormData } from './avatarFormData';
import { serviceBaseUrl, serviceUrl } from './baseUrl';
import { isSuccessStatus, presentField, readResponseBody } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService, type ServiceAnswer } from './serviceFetch';
import { getSessionToken } from './session';

/** The message the account pages answer by leading to sign-in. */
export const CUSTOMER_AUTH_REQUIRED = 'CUSTOMER_AUTH_REQUIRED';

const PROFILE_PATH = '/v1/quorvel/customer/profile';
const AVATAR_PATH = '/v1/quorvel/customer/profile/avatar';
const STATUS_PATH = '/v1/quorvel/customer/profile/status';
const CONTACTS_PATH = '/v1/quorvel/customer/trusted-contacts';

type Outgoing = {
  json?: unknown;
  /** Built once the token is known, so a signed-out upload reads no picture. */
  form?: () => Promise<FormData>;
  accept?: boolean;
};

/**
 * The one request step of this module: no stored token fails with the marker
 * before anything is sent. The answer comes back whatever its status, because
 * each operation below has its own rule for a refused one.
 */
async function send(method: string, path: string, outgoing: Outgoing = {}): Promise<ServiceAnswer> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(CUSTOMER_AUTH_REQUIRED);
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (outgoing.json !== undefined) headers['Content-Type'] = 'application/json';
  if (outgoing.accept) headers.Accept = 'application/json';
  // A multipart body carries no Content-Type here: the HTTP client adds it with the boundary.
  const body =
    outgoing.json !== undefined ? JSON.stringify(outgoing.json) : await outgoing.form?.();
  return fetchFromService(serviceUrl(path), { method, headers, body });
}

const isAuthRefusal = (response: ServiceAnswer): boolean =>
  response.status === 401 || response.status === 403;

function refusal(message: string, response: ServiceAnswer): ServiceError {
  return new ServiceError(message, { status: response.status });
}

/** The answer's `error` text when it is one and not empty, otherwise the status. */
async function answerError(response: ServiceAnswer): Promise<ServiceError> {
  const { json } = await readResponseBody(response);
  const error = presentField(json, 'error');
  const message =
    typeof error === 'string' && error !== ''
      ? error
      : `Request failed with HTTP ${response.status}`;
  return new ServiceError(message, { status: response.status });
}

/** The parsed success answer; undefined when it is empty or not JSON. */
async function successJson(response: ServiceAnswer): Promise<unknown> {
  return (await readResponseBody(response)).json;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// --- Records ---

/** The customer's own profile. Fields the app does not read pass through as sent. */
export type CustomerProfile = {
  customerId: string;
  displayName?: string | null;
  email?: string | null;
  phone?: string | null;
  avatarUrl?: string | null;
  preferredLanguage?: string;
  verification?: { emailVerified?: boolean; phoneVerified?: boolean };
  [field: string]: unknown;
};

export type CustomerProfileUpdate = {
  displayName: string | null;
  preferredLanguage: string;
};

export type CustomerProfileStatus = {
  verification?: string;
  completeness?: { percentage?: number; completed?: number; total?: number };
  missing?: { code?: string; label?: string }[];
  readiness?: string;
  [field: string]: unknown;
};

export type TrustedContact = {
  id: string;
  displayName: string;
  phone: string;
  relationship: string;
  isPrimary: boolean;
};

export type TrustedContactInput = {
  displayName: string;
  phone: string;
  relationship: string;
  isPrimary: boolean;
};

/** The picked picture; the name and type may be missing when the picker gives none. */
export type AvatarPhoto = {
  uri: string;
  name?: string | null;
  type?: string | null;
  /** The browser's File behind `uri`, when there is one. */
  file?: Blob | null;
};

/** A photo path of the service ("/media/...") becomes an address on the service. */
export function normalizeAvatarUrl(avatarUrl: unknown): unknown {
  return typeof avatarUrl === 'string' && avatarUrl.startsWith('/')
    ? serviceBaseUrl() + avatarUrl
    : avatarUrl;
}

/** The answer's `profile`, normalised, or the invalid-answer failure. */
function answeredProfile(answer: unknown): CustomerProfile {
  const profile = presentField(answer, 'profile');
  if (!isRecord(profile) || typeof profile.customerId !== 'string' || profile.customerId === '') {
    throw new ServiceError('Customer profile response is invalid.');
  }
  return { ...profile, avatarUrl: normalizeAvatarUrl(profile.avatarUrl) } as CustomerProfile;
}

function identifierText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One contact field by field; a missing or mistyped text reads as "". */
function readTrustedContact(record: Record<string, unknown>): TrustedContact {
  return {
    id: identifierText(record.id),
    displayName: text(record.displayName),
    phone: text(record.phone),
    relationship: text(record.relationship),
    isPrimary: record.isPrimary === true,
  };
}

function answeredContact(answer: unknown): TrustedContact | undefined {
  const contact = presentField(answer, 'contact');
  return isRecord(contact) ? readTrustedContact(contact) : undefined;
}

function contactPath(id: string): string {
  return `${CONTACTS_PATH}/${encodeURIComponent(id)}`;
}

function contactBody(input: TrustedContactInput): TrustedContactInput {
  return {
    displayName: input.displayName,
    phone: input.phone,
    relationship: input.relationship,
    isPrimary: input.isPrimary,
  };
}

// --- Profile ---

export async function getCustomerProfile(): Promise<CustomerProfile> {
  const response = await send('GET', PROFILE_PATH, { accept: true });
  if (isAuthRefusal(response)) throw refusal(CUSTOMER_AUTH_REQUIRED, response);
  if (!isSuccessStatus(response.status)) throw refusal('Could not load your account.', response);
  return answeredProfile(await successJson(response));
}

/** A success answer without a usable `profile` fails as the read does. */
export async function updateCustomerProfile(
  update: CustomerProfileUpdate,
): Promise<CustomerProfile> {
  const response = await send('PATCH', PROFILE_PATH, {
    json: { displayName: update.displayName, preferredLanguage: update.preferredLanguage },
    accept: true,
  });
  if (isAuthRefusal(response)) throw refusal(CUSTOMER_AUTH_REQUIRED, response);
  if (!isSuccessStatus(response.status)) throw await answerError(response);
  return answeredProfile(await successJson(response));
}

export async function uploadCustomerAvatar(photo: AvatarPhoto): Promise<void> {
  const form = () =>
    avatarFormData({
      uri: photo.uri,
      name: photo.name || 'avatar.jpg',
      type: photo.type || 'image/jpeg',
      file: photo.file,
    });
  const response = await send('POST', AVATAR_PATH, { form });
  if (!isSuccessStatus(response.status)) throw await answerError(response);
}

export async function deleteCustomerAvatar(): Promise<void> {
  const response = await send('DELETE', AVATAR_PATH);
  if (!isSuccessStatus(response.status)) throw await answerError(response);
}

// --- Readiness ---

export async function getCustomerProfileStatus(): Promise<CustomerProfileStatus> {
  const response = await send('GET', STATUS_PATH, { accept: true });
  if (isAuthRefusal(response)) throw refusal(CUSTOMER_AUTH_REQUIRED, response);
  if (!isSuccessStatus(response.status)) {
    throw refusal('Could not load account readiness.', response);
  }
  const status = presentField(await successJson(response), 'status');
  if (!isRecord(status)) throw new ServiceError('Account readiness response is invalid.');
  return status as CustomerProfileStatus;
}

// --- Trusted contacts ---

/** The contacts in the service's order; an answer without a `contacts` list gives none. */
export async function getTrustedContacts(): Promise<TrustedContact[]> {
  const response = await send('GET', CONTACTS_PATH, { accept: true });
  if (!isSuccessStatus(response.status)) throw await answerError(response);
  const contacts = presentField(await successJson(response), 'contacts');
  return Array.isArray(contacts) ? contacts.filter(isRecord).map(readTrustedContact) : [];
}

export async function createTrustedContact(
  input: TrustedContactInput,
): Promise<TrustedContact | undefined> {
  const response = await send('POST', CONTACTS_PATH, { json: contactBody(input), accept: true });
  if (!isSuccessStatus(response.status)) throw await answerError(response);
  return answeredContact(await successJson(response));
}

export async function updateTrustedContact(
  id: string,
  input: TrustedContactInput,
): Promise<TrustedContact | undefined> {
  const response = await send('PUT', contactPath(id), { json: contactBody(input), accept: true });
  if (!isSuccessStatus(response.status)) throw await answerError(response);
  return answeredContact(await successJson(response));
}

export async function deleteTrustedContact(id: string): Promise<void> {
  const response = await send('DELETE', contactPath(id));
  if (!isSuccessStatus(response.status)) throw await answerError(response);
}
