import type { ApiClient, UploadFile } from '@/core/api_client';
import { _body, profileFromJson, type ProfileForm } from './account_form';
import { passwordBody } from './password_form';

// The account's reads and writes; the forms and bodies are in `account_form` and `password_form`.

export async function loadProfile(api: ApiClient): Promise<ProfileForm> {
  return profileFromJson(await api.accountGet());
}

export async function saveProfile(api: ApiClient, form: ProfileForm): Promise<void> {
  await api.accountUpdate(_body(form));
}

/** Stores a new avatar; the stored address the service answered with ("" when none). */
export async function uploadAvatar(api: ApiClient, file: UploadFile): Promise<string> {
  return api.accountAvatarUpload(file);
}

export async function removeAvatar(api: ApiClient): Promise<void> {
  await api.accountAvatarRemove();
}

export async function changePassword(api: ApiClient, current: string, next: string): Promise<void> {
  await api.accountPasswordChange(passwordBody(current, next));
}
