// Pix charge and the re-check of pending deposits. No charge gateway is wired into this server,
// so a charge answers "not configured" (the client falls back to the manual Pix code).
import type { EdgeRequest, EdgeResult } from '../functions';

export default async function pixCriar({ body, claims }: EdgeRequest): Promise<EdgeResult> {
  if (!claims?.sub) return { status: 401, body: { error: 'Entre na sua conta para continuar.' } };
  if (body && typeof body === 'object' && body.action === 'conferir') {
    // Nothing can be pending at a gateway that does not exist.
    return { status: 200, body: { credited: 0 } };
  }
  return { status: 501, body: { error: 'mp_nao_configurado' } };
}
