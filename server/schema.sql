-- Runs at every start of an outside server and of an in-memory engine: every statement tolerates
-- what already exists, also when the connecting user owns none of it (then it changes nothing).

do $$ begin
  if not exists (select from pg_roles where rolname = 'mv_tenant') then
    create role mv_tenant nologin;
  end if;
end $$;

-- Row-level security below compares rows with this transaction setting. After a local set_config
-- ends the setting reads '' rather than null, hence nullif before the cast.
do $$ begin
  if to_regclass('public.orgs') is null then
    create table orgs (
      id uuid primary key default gen_random_uuid(),
      dek_wrapped text,
      deleted_at timestamptz
    );
  end if;

  if to_regclass('public.audit') is null then
    -- No cascade from orgs: an erased organisation's lines (its "org.erased" above all) stay,
    -- with the organisation moved into the detail by audit_keep_org below.
    create table audit (
      id bigint generated always as identity primary key,
      org_id uuid references orgs (id) on delete set null,
      user_id uuid,
      action text not null,
      detail jsonb not null default '{}'::jsonb,
      ip text,
      at timestamptz not null default now()
    );
    create index audit_org_id on audit (org_id, id);
  end if;
end $$;

do $$ begin
  if not exists (select from pg_proc where proname = 'audit_keep_org') then
    create function audit_keep_org() returns trigger language plpgsql as $f$
    begin
      if new.org_id is null and old.org_id is not null then
        new.detail := coalesce(new.detail, '{}'::jsonb) || jsonb_build_object('org', old.org_id);
      end if;
      return new;
    end $f$;
  end if;
  if not exists (select from pg_trigger where tgname = 'audit_keep_org') then
    create trigger audit_keep_org before update of org_id on audit
      for each row execute function audit_keep_org();
  end if;
end $$;

-- Tenant access: mv_tenant sees and writes only rows of the organisation in app.org_id.
do $$ begin
  if pg_has_role((select relowner from pg_class where oid = 'public.orgs'::regclass), 'usage') then
    grant select, update on orgs to mv_tenant;
    grant select, insert on audit to mv_tenant;
    alter table orgs enable row level security;
    alter table audit enable row level security;
  end if;

  if not exists (select from pg_policies where tablename = 'orgs' and policyname = 'orgs_tenant') then
    create policy orgs_tenant on orgs to mv_tenant
      using (id = nullif(current_setting('app.org_id', true), '')::uuid);
  end if;
  if not exists (select from pg_policies where tablename = 'audit' and policyname = 'audit_tenant') then
    create policy audit_tenant on audit to mv_tenant
      using (org_id = nullif(current_setting('app.org_id', true), '')::uuid)
      with check (org_id = nullif(current_setting('app.org_id', true), '')::uuid);
  end if;
end $$;

-- The iPhone app's App Attest keys: one row per installation's key. No organisation's data, so no
-- row-level security; only the connecting user reads and writes it.
do $$ begin
  if to_regclass('public.app_attest_keys') is null then
    create table app_attest_keys (
      key_id text primary key,
      public_key text not null,
      env text not null check (env in ('production', 'development')),
      counter bigint not null default 0,
      last_used timestamptz
    );
  end if;
end $$;

-- Accounts, their sessions and one-time codes. Not organisation data: no row-level security.
-- Tokens and codes are kept only as SHA-256 digests.
do $$ begin
  if to_regclass('public.users') is null then
    create table users (
      id uuid primary key default gen_random_uuid(),
      email text unique,
      email_canon text unique,
      name text,
      pw_hash text,
      pw_changed_at timestamptz,
      email_verified_at timestamptz,
      created_at timestamptz not null default now(),
      current_org uuid references orgs (id) on delete set null,
      prefs jsonb,
      mfa text not null default 'off',
      phone text,
      phone_verified_at timestamptz,
      totp_enc text,
      totp_pending_enc text,
      totp_last bigint,
      recovery text[],
      mfa_reset_at timestamptz,
      review_login boolean not null default false,
      review_until timestamptz
    );
  end if;

  if to_regclass('public.sessions') is null then
    create table sessions (
      id text primary key,
      user_id uuid not null references users (id) on delete cascade,
      created_at timestamptz not null default now(),
      expires_at timestamptz not null,
      last_seen timestamptz not null default now(),
      ip text,
      ua text,
      device text,
      sudo_until timestamptz,
      sudo_proved boolean not null default false
    );
    create index sessions_user_id on sessions (user_id, last_seen);
  end if;
  if pg_has_role((select relowner from pg_class where oid = 'public.sessions'::regclass), 'usage') then
    alter table sessions add column if not exists sudo_proved boolean not null default false;
  end if;

  if to_regclass('public.email_codes') is null then
    create table email_codes (
      id bigint generated always as identity primary key,
      email text not null,
      purpose text not null,
      code_hash text not null,
      attempts integer not null default 0,
      created_at timestamptz not null default now(),
      expires_at timestamptz not null,
      used_at timestamptz
    );
    create index email_codes_key on email_codes (email, purpose, created_at);
  end if;

  -- Apple identity tokens already used to sign in, by their digest, each until its own expiry: a token
  -- taken once is refused after a restart and by every other server over this database.
  if to_regclass('public.apple_spent_tokens') is null then
    create table apple_spent_tokens (
      digest text primary key,
      expires_at timestamptz not null
    );
    create index apple_spent_tokens_expires on apple_spent_tokens (expires_at);
  end if;
end $$;

-- Devices a person proved, devices new to a person, and sessions ended for crowding.
do $$ begin
  if to_regclass('public.trusted_devices') is null then
    create table trusted_devices (
      user_id uuid not null references users (id) on delete cascade,
      device text not null,
      ua text,
      last_seen timestamptz not null default now(),
      primary key (user_id, device)
    );
  end if;

  if to_regclass('public.device_adds') is null then
    create table device_adds (
      id bigint generated always as identity primary key,
      user_id uuid not null references users (id) on delete cascade,
      device text not null,
      at timestamptz not null default now()
    );
    create index device_adds_user on device_adds (user_id, at);
  end if;

  if to_regclass('public.session_kicks') is null then
    create table session_kicks (
      id text primary key,
      at timestamptz not null default now()
    );
  end if;
end $$;

-- Each kennel's ledger: the current version, the last 50 versions as merge bases, timed snapshots as
-- history, and the figures of the last version. Versions are gzip JSON sealed as text. The kennel's row
-- in kennels is the organisation service's; no foreign key to it, so this block runs in any order.
do $$ begin
  if to_regclass('public.ledgers') is null then
    create table ledgers (
      kennel_id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      rev integer not null,
      doc_enc text not null,
      updated_at timestamptz not null default now(),
      updated_by uuid,
      talks_claimed boolean not null default false,
      merge_origins jsonb not null default '{}'::jsonb
    );
    create index ledgers_org on ledgers (org_id);
  end if;
  -- which edition of the text rule the current version was written through; those of an older one are
  -- cleaned once (an older database also holds texts_clean, the first edition's mark, no longer read)
  if pg_has_role((select relowner from pg_class where oid = 'public.ledgers'::regclass), 'usage') then
    alter table ledgers add column if not exists text_rule smallint not null default 0;
  end if;

  if to_regclass('public.ledger_bases') is null then
    create table ledger_bases (
      kennel_id uuid not null,
      org_id uuid not null references orgs (id) on delete cascade,
      rev integer not null,
      doc_enc text not null,
      primary key (kennel_id, rev)
    );
  end if;

  if to_regclass('public.ledger_snapshots') is null then
    create table ledger_snapshots (
      kennel_id uuid not null,
      org_id uuid not null references orgs (id) on delete cascade,
      rev integer not null,
      doc_enc text not null,
      created_by uuid,
      created_at timestamptz not null default now(),
      primary key (kennel_id, rev)
    );
    create index ledger_snapshots_time on ledger_snapshots (kennel_id, created_at);
  end if;

  -- The phone's operations, each run once by its id; its answer is kept, and marked once taken back.
  if to_regclass('public.mobile_ops') is null then
    create table mobile_ops (
      id text primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      result jsonb not null,
      created_at timestamptz not null default now()
    );
    create index mobile_ops_org on mobile_ops (org_id, created_at);
  end if;

  -- One sealed staff roster per kennel, apart from the ledger; a kennel without a row is at revision 0.
  if to_regclass('public.shift_docs') is null then
    create table shift_docs (
      kennel_id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      doc_enc text not null,
      rev integer not null,
      updated_at timestamptz not null default now()
    );
    create index shift_docs_org on shift_docs (org_id);
  end if;

  if to_regclass('public.kennel_totals') is null then
    create table kennel_totals (
      kennel_id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      dogs integer not null default 0,
      litters integer not null default 0,
      records integer not null default 0,
      filings integer not null default 0,
      fixed_next date,
      updated_at timestamptz not null default now()
    );
  end if;
end $$;

-- Organisations, kennels, members and invitations. The organisation row gains its name, its role
-- table and the safety settings; kennels, memberships and invitations are organisation data under
-- the tenant policy. Invitations keep only the SHA-256 of their link token and of their code.
do $$ begin
  if pg_has_role((select relowner from pg_class where oid = 'public.orgs'::regclass), 'usage') then
    alter table orgs add column if not exists name text;
    alter table orgs add column if not exists perms jsonb;
    alter table orgs add column if not exists safety_hash text;
    alter table orgs add column if not exists safety_admins boolean not null default false;
    alter table orgs add column if not exists require_mfa text;
    alter table orgs add column if not exists created_at timestamptz not null default now();
  end if;

  if to_regclass('public.kennels') is null then
    create table kennels (
      id uuid primary key default gen_random_uuid(),
      org_id uuid not null references orgs (id) on delete cascade,
      name text not null,
      created_at timestamptz not null default now()
    );
    create index kennels_org on kennels (org_id, created_at);
  end if;

  if to_regclass('public.memberships') is null then
    create table memberships (
      org_id uuid not null references orgs (id) on delete cascade,
      user_id uuid not null references users (id) on delete cascade,
      role text not null check (role in ('owner', 'manager', 'staff')),
      perms jsonb,
      kennels jsonb,
      created_at timestamptz not null default now(),
      primary key (org_id, user_id)
    );
    create index memberships_user on memberships (user_id, created_at);
  end if;

  if to_regclass('public.invites') is null then
    create table invites (
      id text primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      role text not null default 'staff',
      email text,
      user_id uuid references users (id) on delete cascade,
      kind text not null default 'join',
      created_by uuid,
      created_at timestamptz not null default now(),
      expires_at timestamptz not null,
      kennels jsonb,
      code_hash text,
      used_at timestamptz
    );
    create index invites_org on invites (org_id, created_at);
    create index invites_code on invites (code_hash);
  end if;
end $$;

-- Outside identities (Google, LINE, Apple) and passkeys of accounts. Not organisation data: no
-- row-level security. An Apple identity keeps its revocable link sealed under the master key.
do $$ begin
  if to_regclass('public.identities') is null then
    create table identities (
      provider text not null,
      subject text not null,
      user_id uuid not null references users (id) on delete cascade,
      email text,
      secret text,
      created_at timestamptz not null default now(),
      primary key (provider, subject)
    );
    create index identities_user on identities (user_id);
  end if;

  if to_regclass('public.passkeys') is null then
    create table passkeys (
      id text primary key,
      user_id uuid not null references users (id) on delete cascade,
      public_key text not null,
      counter bigint not null default 0,
      transports jsonb,
      name text,
      aaguid text,
      backed_up boolean not null default false,
      last_used timestamptz,
      created_at timestamptz not null default now()
    );
    create index passkeys_user on passkeys (user_id, created_at);
  end if;
end $$;

-- A kennel's links to outside services, one row per kind, the secret sealed under the organisation's key.
do $$ begin
  if to_regclass('public.integrations') is null then
    create table integrations (
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      kind text not null,
      secret_enc text,
      meta jsonb not null default '{}'::jsonb,
      updated_at timestamptz not null default now(),
      primary key (kennel_id, kind)
    );
    create index integrations_org on integrations (org_id);
  end if;
end $$;

-- A kennel's LINE conversations, each message sealed; `n` breaks ties between messages of one time.
do $$ begin
  if to_regclass('public.line_messages') is null then
    create table line_messages (
      id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      peer text not null,
      dir text not null,
      body_enc text not null,
      media_enc text,
      by_user uuid,
      read boolean not null default false,
      at timestamptz not null default now(),
      n bigint generated always as identity
    );
    create index line_messages_peer on line_messages (kennel_id, peer, at, n);
    create index line_messages_org on line_messages (org_id);
  end if;
end $$;

-- LINE webhook events a kennel has taken, by LINE's event id: a redelivery of one is answered, not kept again.
-- Kept three days (LINE redelivers within a day); the age index serves the hourly delete.
do $$ begin
  if to_regclass('public.line_events') is null then
    create table line_events (
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null references kennels (id) on delete cascade,
      event_id text not null,
      at timestamptz not null default now(),
      primary key (kennel_id, event_id)
    );
    create index line_events_org on line_events (org_id);
    create index line_events_age on line_events (at);
  end if;
end $$;

-- Thermometer readings; a reading of one kennel, device and time is kept once.
do $$ begin
  if to_regclass('public.climate_readings') is null then
    create table climate_readings (
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      device text not null,
      at timestamptz not null,
      temp double precision not null,
      hum integer not null,
      co2 integer,
      battery integer,
      primary key (kennel_id, device, at)
    );
    create index climate_readings_org on climate_readings (org_id);
    create index climate_readings_at on climate_readings (at);
    create index climate_readings_kennel_at on climate_readings (kennel_id, at);
  end if;
end $$;

-- Programs' keys to the REST API: only the key's SHA-256 hex is kept; a key opens its organisation's kennels.
do $$ begin
  if to_regclass('public.api_keys') is null then
    create table api_keys (
      id text primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      created_at timestamptz not null default now()
    );
    create index api_keys_org on api_keys (org_id);
  end if;
end $$;

-- This system's registrations at outside authorization servers, shared by every kennel: one per issuer and
-- callback address, the client secret (empty when none was issued) sealed under the master key.
do $$ begin
  if to_regclass('public.mcp_clients') is null then
    create table mcp_clients (
      issuer text not null,
      redirect text not null,
      client_id text not null,
      client_secret text not null default '',
      created_at timestamptz not null default now(),
      primary key (issuer, redirect)
    );
  end if;
end $$;

-- A person's private calendar feed addresses, one per kennel; only the SHA-256 of the secret token is kept.
do $$ begin
  if to_regclass('public.calendar_feeds') is null then
    create table calendar_feeds (
      id text primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      user_id uuid not null references users (id) on delete cascade,
      created_at timestamptz not null default now(),
      used_at timestamptz
    );
    create unique index calendar_feeds_person on calendar_feeds (user_id, org_id, kennel_id);
  end if;
end $$;

-- A kennel's kept files, each sealed under the organisation's key: certificates of dogs (`kind` a
-- certificate kind, `dog_id`) and files handed to the manager (`kind` 'attach', with the conversation,
-- name, prepared kind and pages). The sealed text lies in `body_enc` when `store` is 'db'.
do $$ begin
  if to_regclass('public.media') is null then
    create table media (
      id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      type text not null,
      size bigint not null,
      body_enc text,
      store text not null default 'db' check (store in ('db', 'r2')),
      created_by uuid,
      kind text,
      dog_id text,
      thread text,
      name text,
      attach_kind text,
      pages integer,
      created_at timestamptz not null default now()
    );
    create index media_kennel on media (kennel_id, kind, created_at);
    create index media_attach_at on media (created_at) where kind = 'attach';
  end if;
  -- `digest`: the file's SHA-256 keyed under the organisation's data key, by which a restore knows the
  -- files a kennel holds already. Its index names the digest alone, so a look-up by it can use no index of
  -- the kennel's (which the embedded engine, keeping no statistics, may take for one, and walk the kennel).
  if pg_has_role((select relowner from pg_class where oid = 'public.media'::regclass), 'usage') then
    alter table media add column if not exists digest text;
    create index if not exists media_by_digest on media (digest) where digest is not null;
    drop index if exists media_digest;
  end if;
end $$;

-- The files a restore stored that are still its own: each until its ledger lands (in that version's
-- transaction) or another restore keeps it. A restore stopped before its end takes out only these, whichever
-- server of the database it ran on.
do $$ begin
  if to_regclass('public.restore_files') is null then
    create table restore_files (
      media_id uuid primary key references media (id) on delete cascade,
      restore_id uuid not null,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null
    );
    create index restore_files_restore on restore_files (restore_id);
  end if;
end $$;

-- A photo's smaller copies for the screens that draw it small, one row a width, made on the first ask and
-- gone with their photo. Sealed like the photo, always in the row; no archive or export carries them.
do $$ begin
  if to_regclass('public.media_copies') is null then
    create table media_copies (
      media_id uuid not null references media (id) on delete cascade,
      width integer not null,
      org_id uuid not null references orgs (id) on delete cascade,
      type text not null,
      body_enc text not null,
      primary key (media_id, width)
    );
  end if;
end $$;

-- `fresh`: the claim was made where a landing frees every file its ledger names, whichever restore claims
-- it. Claims from before have none: their landings freed only their own restore's, so another's may still
-- lie on a file a standing ledger names, and the first start after this column came frees those.
do $$ begin
  if pg_has_role((select relowner from pg_class where oid = 'public.restore_files'::regclass), 'usage')
     and not exists (select from pg_attribute where attrelid = 'public.restore_files'::regclass
                     and attname = 'fresh' and not attisdropped) then
    alter table restore_files add column fresh boolean;
    alter table restore_files alter column fresh set default true;
  end if;
end $$;

-- What an organisation's restores stored beyond what their zips could hold packed, on one Japan day: the
-- spare is given once a day, not to every restore.
do $$ begin
  if to_regclass('public.restore_spares') is null then
    create table restore_spares (
      org_id uuid primary key references orgs (id) on delete cascade,
      day date not null,
      used bigint not null default 0
    );
  end if;
end $$;

-- Notes on a dog, each sealed under the organisation's key with its readers: 'all', 'me' (the writer) or
-- 'people' (the writer and those listed).
do $$ begin
  if to_regclass('public.dog_notes') is null then
    create table dog_notes (
      id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      dog_id text not null,
      body_enc text not null,
      author_id uuid not null,
      author_name text not null default '',
      audience text not null check (audience in ('all', 'me', 'people')),
      people uuid[] not null default '{}',
      at timestamptz not null default now()
    );
    create index dog_notes_kennel on dog_notes (kennel_id, at);
  end if;
end $$;

-- Outside apps' sign-in: registered clients, connections (one person, organisation, kennel and app with
-- its scopes) and access tokens; only SHA-256 hashes of secrets and tokens are kept. Read across
-- organisations by the server's own role, so no tenant policy.
do $$ begin
  if to_regclass('public.ai_clients') is null then
    create table ai_clients (
      id text primary key,
      name text not null,
      redirect_uris text[] not null,
      auth_method text not null,
      secret_hash text,
      ip text,
      created_at timestamptz not null default now(),
      last_used timestamptz
    );
  end if;
  if to_regclass('public.ai_grants') is null then
    create table ai_grants (
      id uuid primary key default gen_random_uuid(),
      client_id text not null references ai_clients (id) on delete cascade,
      user_id uuid not null references users (id) on delete cascade,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      scopes text[] not null,
      resource text not null,
      redirect_host text not null default '',
      refresh_hash text not null,
      refresh_expires timestamptz not null,
      old_refresh_hashes text[] not null default '{}',
      old_refresh_at timestamptz[] not null default '{}',
      rotated_at timestamptz,
      created_at timestamptz not null default now(),
      last_used timestamptz,
      revoked_at timestamptz
    );
    create unique index ai_grants_refresh on ai_grants (refresh_hash);
    create index ai_grants_old_refresh on ai_grants using gin (old_refresh_hashes);
    create index ai_grants_org on ai_grants (org_id, created_at);
    create index ai_grants_user on ai_grants (user_id) where revoked_at is null;
    create index ai_grants_client on ai_grants (client_id);
  end if;
  if to_regclass('public.ai_access') is null then
    create table ai_access (
      hash text primary key,
      grant_id uuid not null references ai_grants (id) on delete cascade,
      expires_at timestamptz not null
    );
    create index ai_access_grant on ai_access (grant_id);
    create index ai_access_expires on ai_access (expires_at);
  end if;
end $$;

-- The sibling app's migration: one row per one-time ticket (only its SHA-256 kept) and the photos it sent,
-- one per kennel, dog and the app's own key. Read before any organisation is known: no tenant policy.
do $$ begin
  if to_regclass('public.notra_handoffs') is null then
    create table notra_handoffs (
      token_hash text primary key,
      handoff_id uuid not null unique,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null,
      user_id uuid not null references users (id) on delete cascade,
      session_id text,
      expires_at timestamptz not null,
      used_at timestamptz,
      committed_at timestamptz,
      committed_dogs integer,
      committed_recs integer,
      created_at timestamptz not null default now()
    );
    create index notra_handoffs_user on notra_handoffs (user_id, org_id, kennel_id);
  end if;
  if to_regclass('public.notra_media_map') is null then
    create table notra_media_map (
      kennel_id uuid not null,
      dog_id text not null,
      source_key text not null,
      media_id uuid not null,
      created_at timestamptz not null default now(),
      primary key (kennel_id, dog_id, source_key)
    );
  end if;
end $$;

-- A puppy's welcome page: at most one per kennel and dog. The row's key is the SHA-256 of the page's token,
-- which itself is kept only sealed with the link and the options; `updated_at` is the version every change
-- compares and moves forward.
do $$ begin
  if to_regclass('public.welcome_pages') is null then
    create table welcome_pages (
      id text primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null references kennels (id) on delete cascade,
      dog_id text not null,
      token_enc text not null,
      options_enc text not null,
      created_by uuid,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      used_at timestamptz,
      unique (kennel_id, dog_id)
    );
    create index welcome_pages_org on welcome_pages (org_id);
  end if;
end $$;

-- A kennel's receiving mail address and what arrived on it. The address token is kept as its SHA-256 for the
-- relay's lookup and sealed to be shown again; each item's content and resolution are sealed; receipts count
-- deliveries for the rate limits and repeats.
do $$ begin
  if to_regclass('public.inbound_addresses') is null then
    create table inbound_addresses (
      kennel_id uuid primary key references kennels (id) on delete cascade,
      org_id uuid not null references orgs (id) on delete cascade,
      token_hash text unique,
      token_enc text,
      version uuid not null default gen_random_uuid(),
      created_by uuid,
      updated_at timestamptz not null default now(),
      dropped integer not null default 0
    );
    create index inbound_addresses_org on inbound_addresses (org_id);
  end if;
  if to_regclass('public.inbound_items') is null then
    create table inbound_items (
      id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null references kennels (id) on delete cascade,
      kind text not null,
      state text not null default 'unhandled',
      version uuid not null default gen_random_uuid(),
      received_at timestamptz not null default now(),
      resolved_at timestamptz,
      content_enc text not null,
      resolution_enc text
    );
    create index inbound_items_kennel on inbound_items (kennel_id, state, received_at desc, id desc);
    create index inbound_items_org on inbound_items (org_id);
  end if;
  if to_regclass('public.inbound_receipts') is null then
    create table inbound_receipts (
      id uuid primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null references kennels (id) on delete cascade,
      token_hash text not null,
      message_hash text,
      received_at timestamptz not null default now()
    );
    create index inbound_receipts_kennel on inbound_receipts (kennel_id, received_at);
    create index inbound_receipts_message on inbound_receipts (kennel_id, message_hash);
    create index inbound_receipts_org on inbound_receipts (org_id);
    create index inbound_receipts_age on inbound_receipts (received_at);
  end if;
  -- Whom a delivery came from (digests of the kennel and the envelope sender, and of the kennel and the
  -- sending server), for each sender's own rate and each server's share of the kennel's hour; `known` marks
  -- a customer of the ledger, whose mail spends none of the strangers' counts.
  if pg_has_role((select relowner from pg_class where oid = 'public.inbound_receipts'::regclass), 'usage') then
    alter table inbound_receipts add column if not exists sender_hash text;
    alter table inbound_receipts add column if not exists client_hash text;
    alter table inbound_receipts add column if not exists known boolean not null default false;
  end if;
end $$;

-- What a kennel's import corrections taught: one row per lesson under its normalised key; `seen` grows
-- each time the same lesson is learned again, and lessons are listed in the order they were made.
do $$ begin
  if to_regclass('public.kennel_lessons') is null then
    create table kennel_lessons (
      id bigint generated always as identity primary key,
      org_id uuid not null references orgs (id) on delete cascade,
      kennel_id uuid not null references kennels (id) on delete cascade,
      key text not null,
      lesson jsonb not null,
      seen integer not null default 1,
      at timestamptz not null default now(),
      unique (kennel_id, key)
    );
    create index kennel_lessons_org on kennel_lessons (org_id);
  end if;
end $$;

-- Every table of organisation data gets the tenant grant, row-level security and its policy here, once.
do $$
declare t text;
begin
  foreach t in array array['ledgers', 'ledger_bases', 'ledger_snapshots', 'kennel_totals', 'mobile_ops',
                           'shift_docs', 'welcome_pages', 'kennel_lessons', 'inbound_addresses',
                           'inbound_items', 'inbound_receipts',
                           'kennels', 'memberships', 'invites', 'integrations', 'media', 'media_copies',
                           'line_messages', 'line_events', 'climate_readings', 'dog_notes', 'restore_spares',
                           'restore_files'] loop
    if pg_has_role((select relowner from pg_class where oid = ('public.' || t)::regclass), 'usage') then
      execute format('grant select, insert, update, delete on %I to mv_tenant', t);
      execute format('alter table %I enable row level security', t);
    end if;
    if not exists (select from pg_policies where tablename = t and policyname = t || '_tenant') then
      execute format(
        'create policy %I on %I to mv_tenant using (org_id = nullif(current_setting(''app.org_id'', true), '''')::uuid) '
        'with check (org_id = nullif(current_setting(''app.org_id'', true), '''')::uuid)',
        t || '_tenant', t);
    end if;
  end loop;
end $$;

-- Every model call's usage and list price. Not organisation data to read back: no row-level security;
-- an erased organisation's rows go with it. The time indexes serve the hourly deletes by age.
do $$ begin
  if to_regclass('public.ai_calls') is null then
    create table ai_calls (
      id bigint generated always as identity primary key,
      org_id uuid references orgs (id) on delete cascade,
      task text not null,
      model text not null,
      input integer,
      cached integer,
      cache_write integer,
      output integer,
      reasoning integer,
      cost_usd numeric,
      cost_v integer not null,
      at timestamptz not null default now()
    );
    create index ai_calls_at on ai_calls (at);
    create index ai_calls_org on ai_calls (org_id, at);
  end if;
  if to_regclass('public.sessions_expires') is null then
    create index sessions_expires on sessions (expires_at);
  end if;
  if to_regclass('public.email_codes_expires') is null then
    create index email_codes_expires on email_codes (expires_at);
  end if;
  if to_regclass('public.session_kicks_at') is null then
    create index session_kicks_at on session_kicks (at);
  end if;
  if to_regclass('public.invites_expires') is null then
    create index invites_expires on invites (expires_at);
  end if;
end $$;

-- Operations: the console's own accounts, invitations and sessions (only SHA-256 hashes of tokens), the
-- moment metrics began, one row per answered API request, and the pages' error and feedback reports.
-- Read across organisations by the server's own role: no row-level security.
do $$ begin
  if to_regclass('public.operators') is null then
    create table operators (
      id uuid primary key default gen_random_uuid(),
      email text not null unique,
      pw_hash text,
      created_at timestamptz not null default now()
    );
  end if;
  if to_regclass('public.operator_invites') is null then
    create table operator_invites (
      id text primary key,
      operator_id uuid not null references operators (id) on delete cascade,
      expires_at timestamptz not null,
      used_at timestamptz
    );
  end if;
  if to_regclass('public.operator_sessions') is null then
    create table operator_sessions (
      id text primary key,
      operator_id uuid not null references operators (id) on delete cascade,
      expires_at timestamptz not null
    );
  end if;
  if to_regclass('public.ops_meta') is null then
    create table ops_meta (
      key text primary key,
      value text not null
    );
    -- metrics are collected from the moment their table exists
    insert into ops_meta (key, value) values ('started', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
  end if;
  if to_regclass('public.request_metrics') is null then
    create table request_metrics (
      id bigint generated always as identity primary key,
      user_id uuid references users (id) on delete set null,
      route text not null,
      status integer not null,
      duration_ms integer not null,
      at timestamptz not null default now()
    );
    create index request_metrics_at on request_metrics (at);
  end if;
  -- each person's latest request, for the console's lists
  if to_regclass('public.request_metrics_user') is null then
    create index request_metrics_user on request_metrics (user_id, at);
  end if;
  if to_regclass('public.client_reports') is null then
    create table client_reports (
      id uuid primary key default gen_random_uuid(),
      org_id uuid references orgs (id) on delete set null,
      user_id uuid references users (id) on delete set null,
      kind text not null,
      ui text,
      version text,
      route text not null,
      name text,
      message text,
      stack text,
      note text,
      user_agent text,
      desktop text,
      signature text,
      count integer not null default 1,
      status text not null default 'new',
      at timestamptz not null default now(),
      last_at timestamptz not null default now()
    );
    create index client_reports_last on client_reports (last_at);
    create index client_reports_signature on client_reports (signature, at);
    create index client_reports_at on client_reports (at);
  end if;
end $$;

-- Other server processes on the same database keep what they read between requests only while they hear of
-- every change (server/core/db/feed.ts): each table tells the channel mv_changes its name from every
-- statement that changes it, as the transaction commits. The three logs that are only ever added to, which
-- nothing kept reads, tell only of updates and deletes. Made by the tables' owner; the embedded engine has
-- one process, which sees its own writes, and gets none.
do $$
declare t text;
begin
  if version() like '%PGlite%' then
    return;
  end if;
  if not exists (select from pg_proc p join pg_namespace s on s.oid = p.pronamespace
                 where s.nspname = 'public' and p.proname = 'mv_changed') then
    if not has_schema_privilege('public', 'create') then
      return;
    end if;
    create function public.mv_changed() returns trigger language plpgsql as $f$
    begin
      perform pg_notify('mv_changes', tg_table_name);
      return null;
    end $f$;
  end if;
  for t in select c.relname from pg_class c join pg_namespace s on s.oid = c.relnamespace
           where s.nspname = 'public' and c.relkind in ('r', 'p')
             and pg_has_role(c.relowner, 'usage')
             and not exists (select from pg_trigger g where g.tgrelid = c.oid and g.tgname = 'mv_changed') loop
    execute format('create trigger mv_changed after %s on public.%I for each statement execute function public.mv_changed()',
      case when t in ('request_metrics', 'ai_calls', 'audit') then 'update or delete or truncate'
           else 'insert or update or delete or truncate' end, t);
  end loop;
end $$;
