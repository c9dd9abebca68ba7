-- Stand-in only: what the sign-in service keeps besides auth.users (codes, sessions, refresh tokens, PKCE flows).
-- Nothing here is reachable by the API roles; only the server reads it, as the superuser.

-- One pending e-mail code (and its link) per account; only the latest one sent is valid.
create table if not exists auth.one_time_codes (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code_hash text,
  link_hash text unique,
  code_challenge text,
  code_challenge_method text,
  redirect_to text,
  failed_attempts integer not null default 0,
  sent_at timestamptz not null default now(),
  expires_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user on auth.sessions (user_id);

-- Refresh tokens are kept as hashes; the token is derived from its seed with the server secret,
-- so a copy of this table alone signs nobody in. Each use revokes the token and issues its child.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  token_seed text not null,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id bigint references auth.refresh_tokens (id) on delete set null,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index if not exists refresh_tokens_session on auth.refresh_tokens (session_id);

-- A PKCE sign-in waiting for its code exchange (e-mail link or Google).
create table if not exists auth.flow_states (
  id uuid primary key default gen_random_uuid(),
  auth_code_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null,
  amr_method text not null,
  created_at timestamptz not null default now()
);

-- Sign-in identities other than e-mail (Google); the e-mail identity is implied by auth.users.email.
create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index if not exists identities_user on auth.identities (user_id);

alter table auth.one_time_codes enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
alter table auth.flow_states enable row level security;
alter table auth.identities enable row level security;
revoke all on auth.one_time_codes, auth.sessions, auth.refresh_tokens, auth.flow_states, auth.identities
  from public, anon, authenticated, service_role;
revoke all on sequence auth.refresh_tokens_id_seq from public, anon, authenticated, service_role;
