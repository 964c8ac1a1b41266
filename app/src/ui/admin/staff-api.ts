// Staff calls the service client has no typed operation for, on its generic requests. Each
// answer must be a JSON object; anything else fails like a malformed answer.
import type { ApiClient, JsonObject } from '../../core/api';

function objectAnswer(answer: unknown, what: string): JsonObject {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`Máy chủ trả về ${what} không đúng dạng.`);
  }
  return answer as JsonObject;
}

export async function trafficSettings(api: ApiClient): Promise<JsonObject> {
  return objectAnswer(await api.get('/admin/settings/traffic'), 'cài đặt');
}

export async function patchTrafficSettings(api: ApiClient, body: JsonObject): Promise<JsonObject> {
  return objectAnswer(await api.patch('/admin/settings/traffic', body), 'cài đặt');
}

export async function googleRoutesStatus(api: ApiClient): Promise<JsonObject> {
  return objectAnswer(await api.get('/admin/google-routes/status'), 'trạng thái');
}

export async function googleRoutesConfig(api: ApiClient): Promise<JsonObject> {
  return objectAnswer(await api.get('/admin/google-routes/config'), 'cấu hình');
}

export async function putGoogleRoutesConfig(api: ApiClient, config: JsonObject): Promise<void> {
  await api.put('/admin/google-routes/config', config);
}

/** The junction id and the mode are encoded, so no text can reach another path. */
export async function compareJunction(
  api: ApiClient,
  junctionId: string,
  mode: string,
): Promise<JsonObject> {
  const path = `/admin/google-routes/junctions/${encodeURIComponent(junctionId)}/compare?mode=${encodeURIComponent(mode)}`;
  return objectAnswer(await api.post(path, {}), 'kết quả so sánh');
}

export async function googlePresets(api: ApiClient): Promise<JsonObject> {
  return objectAnswer(await api.get('/traffic/google/presets'), 'danh sách khu vực');
}

export async function googlePreview(
  api: ApiClient,
  presetId: string | undefined,
  mode: string,
): Promise<JsonObject> {
  return objectAnswer(
    await api.post('/traffic/google/preview', { preset_id: presetId ?? null, mode }),
    'dự báo',
  );
}
