// Platform settings: one form sent whole; the server writes only what changed and keeps the owner's fields
// (Pix key, gateways, fees, limits) to the owner. The certificate converter runs on the device only.
import { ZV } from '../../shell/zv';
import { payoutName, pixKeyInfo } from './finance';
import { adm, checked, esc, icon, level, moneyIn, n, refresh, rpc, SECTION, submitBtn, ui, val } from './kit';
import { readBase, readThemes, themesEditor } from './templates';

const XP: [string, string][] = [
  ['participar', 'Participar'],
  ['abate', 'Abate'],
  ['top3', 'Top 3'],
  ['vitoria', 'Vitória'],
  ['first_blood', 'Primeiro abate'],
  ['rei', 'Eliminar o Rei'],
  ['premio', 'Receber prêmio'],
];

/** The ceiling example for a percentage of a full room of R$ 100. */
export function capExample(pct: number): string {
  const a = Math.floor((10000 * pct) / 100);
  const c = ui().cents;
  return `Ex.: 10 jogadores × R$ 10 = R$ 100. Prêmios e mecânicas somados podem prometer até ${c(a)}; os outros ${c(10000 - a)} ficam para o organizador e a plataforma. Vale para todas as salas pagas, inclusive as oficiais.`;
}

const money = (name: string, label: string, cents: unknown) => moneyIn(name, label, ui().centsInput(n(cents)));
const range = (name: string, label: string, value: number, min: number, max: number, step: number, after = '') =>
  `<label class="field ad-range"><span class="field-label">${esc(label)}<b data-out="${esc(name)}">${esc(value)}%</b>${esc(after)}</span>` +
  `<input type="range" name="${esc(name)}" min="${min}" max="${max}" step="${step}" value="${esc(value)}"></label>`;
const sw = (name: string, label: string, on: boolean, note = '') =>
  `<label class="switch-row"><span><b>${esc(label)}</b>${note ? `<small>${esc(note)}</small>` : ''}</span>` +
  `<input type="checkbox" role="switch" name="${esc(name)}"${on ? ' checked' : ''}></label>`;
const opt = (v: string, l: string, cur: unknown) =>
  `<option value="${esc(v)}"${cur === v ? ' selected' : ''}>${esc(l)}</option>`;

async function settings() {
  const [s, words, bg] = await Promise.all([
    rpc('admin_get_settings'),
    rpc('admin_banned_words').catch(() => []),
    rpc('card_bg_options').catch(() => null),
  ]);
  adm().banners = (bg?.banners ?? []) as any[];
  const fee = n(s.fee_pct);
  const owner = level() >= 3;
  const gw = payoutName(s.payout_provider);
  const lock = owner ? '' : '<p class="note gold">Só o dono muda chave Pix, gateways, taxas e limites.</p>';
  // what only the owner may change is shown read-only to an admin, and never sent by an admin's save
  const ro = (html: string) => (owner ? html : `<fieldset class="ad-ro" disabled>${html}</fieldset>`);
  const html =
    '<form data-form="aSettings" class="ad-settings">' +
    lock +
    ro(
      '<section class="card"><h3>Pix da plataforma</h3><p class="muted fine">Usado nos depósitos manuais (QR Pix gerado no app). Com o Mercado Pago configurado, os depósitos confirmam sozinhos.</p>' +
        `<label class="field"><span class="field-label">Chave Pix</span><input name="pix_key" data-cr="stPixKey" value="${esc(s.pix_key ?? '')}" placeholder="CPF, CNPJ, e-mail, telefone ou chave aleatória"></label>` +
        `<p class="fine" id="st-pix-ok">${pixKeyInfo(s.pix_key)}</p><div class="ad-two-f">` +
        `<label class="field"><span class="field-label">Nome do recebedor</span><input name="pix_name" maxlength="25" value="${esc(s.pix_name ?? '')}"></label>` +
        `<label class="field"><span class="field-label">Cidade</span><input name="pix_city" maxlength="15" value="${esc(s.pix_city ?? '')}"></label></div></section>` +
        '<section class="card"><h3>Gateway de pagamento</h3><p class="muted fine">O gateway gera o Pix do depósito e confirma sozinho. O Asaas e o Efí também pagam os saques automaticamente, dentro das regras abaixo; o que passar das regras fica na fila de Saques para a equipe.</p>' +
        `<label class="field"><span class="field-label">Pix de depósito pelo</span><select name="deposit_provider">${opt('mercadopago', 'Mercado Pago', s.deposit_provider ?? 'mercadopago')}${opt('asaas', 'Asaas', s.deposit_provider)}${opt('efi', 'Efí Bank', s.deposit_provider)}</select></label>` +
        `<label class="field"><span class="field-label">Saques pagos pelo</span><select name="payout_provider">${opt('asaas', 'Asaas', s.payout_provider ?? 'asaas')}${opt('efi', 'Efí Bank (confere se a chave é do CPF do jogador)', s.payout_provider)}</select></label>` +
        sw(
          'auto_withdraw',
          `Saque automático pelo ${gw}`,
          !!s.auto_withdraw,
          'Só para chave Pix no CPF do próprio jogador (o mesmo CPF do depósito), ID do Free Fire verificado e sem análise de trapaça aberta',
        ) +
        `<div class="ad-two-f">${money('auto_withdraw_max_cents', 'Até por saque', s.auto_withdraw_max_cents)}${money('auto_withdraw_daily_cents', 'Até por dia (por jogador)', s.auto_withdraw_daily_cents)}</div>` +
        `<label class="field"><span class="field-label">Conta com pelo menos (dias)</span><input name="auto_withdraw_min_days" type="number" min="0" max="365" placeholder="3" value="${esc(s.auto_withdraw_min_days ?? '')}"></label>` +
        '<details class="ad-day"><summary><b>Certificado do Efí em texto para o cofre de segredos do servidor</b></summary>' +
        '<p class="muted fine">Escolha o arquivo .p12 que o Efí emitiu. A conversão acontece só neste aparelho: o arquivo não é enviado para lugar nenhum. Cole o texto no segredo EFI_CERT_P12 do servidor.</p>' +
        '<label class="field"><span class="field-label">Arquivo .p12</span><input type="file" id="st-cert" accept=".p12,.pfx,application/x-pkcs12"></label>' +
        '<p class="fine" id="st-cert-ok" hidden></p>' +
        '<button type="button" class="btn sm" id="st-cert-show" hidden>Mostrar texto</button>' +
        '<textarea id="st-cert-txt" rows="4" readonly hidden aria-label="Certificado em texto"></textarea>' +
        `<button type="button" class="btn sm" id="st-cert-copy" hidden>${icon('copy')}<span>Copiar texto</span></button></details></section>` +
        '<section class="card"><h3>Taxas e limites</h3>' +
        range('fee_pct', 'Parte da plataforma na arrecadação das salas dos organizadores: ', fee, 0, 50, 0.5) +
        `<p class="muted fine">Ex.: sala de 48 × R$ 5 = R$ 240. Com ${esc(fee)}%, a plataforma recebe ${esc(ui().cents(Math.floor((24000 * fee) / 100)))} quando a sala acaba. Nunca passa da sobra, então o prêmio dos jogadores vem sempre primeiro. Dá para combinar uma taxa diferente com cada organizador em Usuários.</p>` +
        range(
          'min_player_pct',
          'Mínimo que os jogadores precisam poder receber: ',
          n(s.min_player_pct),
          0,
          90,
          1,
          ' da arrecadação',
        ) +
        range(
          'max_player_pct',
          'Teto: máximo que os jogadores podem receber com a sala cheia: ',
          n(s.max_player_pct),
          10,
          95,
          1,
        ) +
        `<p class="muted fine" id="st-cap">${esc(capExample(n(s.max_player_pct)))}</p>` +
        range(
          'max_guild_cut_pct',
          'Máximo que uma guilda pode guardar dos prêmios: ',
          n(s.max_guild_cut_pct),
          0,
          50,
          1,
        ) +
        `<div class="ad-two-f">${money('min_deposit_cents', 'Depósito mínimo', s.min_deposit_cents)}${money('max_deposit_cents', 'Depósito máximo', s.max_deposit_cents)}` +
        `${money('min_withdraw_cents', 'Saque mínimo', s.min_withdraw_cents)}${money('max_withdraw_cents', 'Saque máximo', s.max_withdraw_cents)}</div>` +
        `${money('max_entry_cents', 'Inscrição máxima por sala', s.max_entry_cents)}</section>`,
    ) +
    themesEditor(s) +
    '<section class="card"><h3>XP por ação</h3><div class="ad-two-f">' +
    XP.map(
      ([k, l]) =>
        `<label class="field"><span class="field-label">${esc(l)}</span><input name="xp_${k}" type="number" min="0" max="1000" placeholder="0" value="${esc(s.xp?.[k] ?? '')}"></label>`,
    ).join('') +
    '</div></section><section class="card"><h3>Regras</h3>' +
    ro(
      sw('require_verified_withdraw', 'Saque só com ID do Free Fire verificado', !!s.require_verified_withdraw) +
        sw('require_verified_paid', 'Salas pagas só com ID verificado', !!s.require_verified_paid),
    ) +
    `<div class="ad-warn">${sw('maintenance', 'Modo manutenção', !!s.maintenance, 'Só a equipe entra no app')}</div></section>` +
    `<button type="submit" class="btn primary block lg">Salvar configurações</button></form>` +
    `<form data-form="aWords" class="card"><h3>Palavras proibidas</h3><p class="muted fine">Bloqueiam nick, bio e nome de guilda; no chat viram asteriscos. O filtro pega também acentos, letras repetidas e números no lugar de letras (como "b0b0" ou "boooobo"). Uma palavra ou expressão por linha.</p>` +
    `<label class="field"><span class="field-label">${esc(ui().plural((words as string[]).length, 'palavra', 'palavras'))}</span>` +
    `<textarea name="words" rows="6">${esc((words as string[]).join('\n'))}</textarea></label><button type="submit" class="btn block">Salvar palavras</button></form>`;
  return { html, onMount };
}

/** Standard Base64 of the bytes, built in slices so a large file never overflows the call stack. */
export function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 8192) bin += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(bin);
}

function onMount(root: HTMLElement): void {
  for (const r of root.querySelectorAll<HTMLInputElement>('.ad-range input[type="range"]')) {
    r.addEventListener('input', () => {
      const out = root.querySelector(`[data-out="${r.name}"]`);
      if (out) out.textContent = `${r.value}%`;
      if (r.name === 'max_player_pct') {
        const cap = root.querySelector('#st-cap');
        if (cap) cap.textContent = capExample(Number(r.value));
      }
    });
  }
  const file = root.querySelector<HTMLInputElement>('#st-cert');
  const box = root.querySelector<HTMLTextAreaElement>('#st-cert-txt');
  const show = root.querySelector<HTMLButtonElement>('#st-cert-show');
  const copyBtn = root.querySelector<HTMLButtonElement>('#st-cert-copy');
  const ok = root.querySelector<HTMLElement>('#st-cert-ok');
  // the private key stays hidden until the owner asks to see or copy it
  file?.addEventListener('change', async () => {
    const f = file.files?.[0];
    if (!f || !box || !show || !copyBtn || !ok) return;
    box.value = base64(new Uint8Array(await f.arrayBuffer()));
    box.hidden = true;
    ok.hidden = false;
    ok.textContent =
      'Pronto. Nada foi enviado. O texto tem a chave privada: toque em mostrar ou copiar só quando for colar no servidor.';
    show.hidden = false;
    copyBtn.hidden = false;
  });
  show?.addEventListener('click', () => {
    if (box) box.hidden = false;
  });
  copyBtn?.addEventListener('click', () => {
    if (box) void ui().copy(box.value, box);
  });
}

/** The settings only the owner may change (the server refuses them to anyone else). */
export const OWNER_KEYS: readonly string[] = [
  'pix_key',
  'pix_name',
  'pix_city',
  'deposit_provider',
  'payout_provider',
  'auto_withdraw',
  'auto_withdraw_max_cents',
  'auto_withdraw_daily_cents',
  'auto_withdraw_min_days',
  'fee_pct',
  'min_player_pct',
  'max_player_pct',
  'max_guild_cut_pct',
  'min_deposit_cents',
  'max_deposit_cents',
  'min_withdraw_cents',
  'max_withdraw_cents',
  'max_entry_cents',
  'require_verified_withdraw',
  'require_verified_paid',
];

export function readSettings(form: HTMLFormElement, owner = level() >= 3): Record<string, unknown> {
  const all = readAll(form);
  if (!owner) for (const k of OWNER_KEYS) delete all[k];
  return all;
}

function readAll(form: HTMLFormElement): Record<string, unknown> {
  const u = ui();
  const c = (name: string) => u.toCents(val(form, name));
  const num = (name: string) => Number(val(form, name) || 0);
  const key = u.pixKey(val(form, 'pix_key'));
  return {
    pix_key: key.key || (key.type === '?' ? val(form, 'pix_key') : ''),
    pix_name: val(form, 'pix_name'),
    pix_city: val(form, 'pix_city'),
    fee_pct: num('fee_pct'),
    min_player_pct: num('min_player_pct'),
    max_player_pct: num('max_player_pct'),
    max_guild_cut_pct: num('max_guild_cut_pct'),
    daily_themes: readThemes(form),
    daily_base: readBase(form),
    min_deposit_cents: c('min_deposit_cents'),
    max_deposit_cents: c('max_deposit_cents'),
    min_withdraw_cents: c('min_withdraw_cents'),
    max_withdraw_cents: c('max_withdraw_cents'),
    max_entry_cents: c('max_entry_cents'),
    auto_withdraw_max_cents: c('auto_withdraw_max_cents'),
    auto_withdraw_daily_cents: c('auto_withdraw_daily_cents'),
    deposit_provider: val(form, 'deposit_provider'),
    payout_provider: val(form, 'payout_provider'),
    auto_withdraw: checked(form, 'auto_withdraw'),
    require_verified_withdraw: checked(form, 'require_verified_withdraw'),
    require_verified_paid: checked(form, 'require_verified_paid'),
    maintenance: checked(form, 'maintenance'),
    // an empty field is a value never set: sent as absent, the stored one stays
    auto_withdraw_min_days: val(form, 'auto_withdraw_min_days') === '' ? null : num('auto_withdraw_min_days'),
    xp: Object.fromEntries(XP.filter(([k]) => val(form, `xp_${k}`) !== '').map(([k]) => [k, num(`xp_${k}`)])),
  };
}

/** Words split at line breaks, commas and semicolons; pieces shorter than 2 characters dropped. */
export function readWords(text: string): string[] {
  return text
    .split(/[\n\r,;]+/)
    .map((w) => w.trim())
    .filter((w) => w.length >= 2);
}

ZV.forms.aSettings = async (form: HTMLFormElement) => {
  const r = await ui().run(
    submitBtn(form),
    () => rpc('admin_set_settings', { p: readSettings(form) }),
    'Configurações salvas.',
  );
  if (r !== undefined) await refresh();
};
ZV.forms.aWords = async (form: HTMLFormElement) => {
  const r = await ui().run(
    submitBtn(form),
    () => rpc('admin_banned_words_set', { p_words: readWords(val(form, 'words')) }),
    'Palavras salvas.',
  );
  if (r !== undefined) await ZV.app.refresh();
};
ZV.actions.stPixKey = (el: HTMLElement) => {
  const out = document.getElementById('st-pix-ok');
  if (out) out.innerHTML = pixKeyInfo((el as HTMLInputElement).value);
};

SECTION.settings = settings;
