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
