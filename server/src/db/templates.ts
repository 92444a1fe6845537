import type { Kysely, Selectable } from 'kysely';
import {
  type Holds,
  MAX_EXPIRY_HOURS,
  type Same,
  TEMPLATE_TEXTS,
  type TemplateFields as TemplateShape,
  type WarningTemplate,
  capCategories,
  capCertainties,
  capSeverities,
  capUrgencies,
  eventKindNames,
} from '@sentora/contract';
import { refusals } from '../lib/refusals.js';
import type { Audit } from './audit.js';
import type { StaffRecord } from './staff.js';
import { PLACEHOLDER, placeholdersIn } from '../lib/placeholders.js';
import type { Database, WarningTemplateTable } from './schema.js';
import type { Executor } from './staff.js';
import { now } from '../lib/clock.js';

export { MAX_EXPIRY_HOURS, TEMPLATE_TEXTS } from '@sentora/contract';

export type TemplateFields = Omit<Selectable<WarningTemplateTable>, 'id' | 'created_at' | 'updated_at'>;

export interface TemplateRecord extends Selectable<WarningTemplateTable> {
  /** the blanks of its texts, in the order they first appear */
  placeholders: string[];
}

/** The console writes and reads templates in the contract's shapes. */
export type TemplatesAgree = [Holds<Same<TemplateFields, TemplateShape>>, Holds<Same<TemplateRecord, WarningTemplate>>];

function recordOf(row: Selectable<WarningTemplateTable>): TemplateRecord {
  return { ...row, placeholders: placeholdersIn(...TEMPLATE_TEXTS.map((name) => row[name])) };
}

function oneOf(field: string, value: string, values: readonly string[]): string {
  if (!values.includes(value)) throw refusals.invalid(field, `Choose one of: ${values.join(', ')}.`);
  return value;
}

/**
 * A template's fields checked: a Burmese headline and description, CAP values from CAP's lists, and
 * braces only as well-formed blanks (a mistyped `{Wind speed}` would never be caught as unfilled).
 */
export function checkedTemplate(body: TemplateFields): TemplateFields {
  const name = body.name.trim();
  if (name === '') throw refusals.invalid('name', 'ပုံစံအမည် လိုပါသည်။ (A template needs a name.)');
  const fields: TemplateFields = {
    name,
    cap_event: oneOf('cap_event', body.cap_event, eventKindNames),
    cap_category: oneOf('cap_category', body.cap_category, capCategories),
    cap_urgency: oneOf('cap_urgency', body.cap_urgency, capUrgencies),
    cap_severity: oneOf('cap_severity', body.cap_severity, capSeverities),
    cap_certainty: oneOf('cap_certainty', body.cap_certainty, capCertainties),
    expiry_hours: body.expiry_hours,
    headline: body.headline.trim(),
    description: body.description.trim(),
    instruction: body.instruction.trim(),
    en_headline: body.en_headline.trim(),
    en_description: body.en_description.trim(),
    en_instruction: body.en_instruction.trim(),
  };
  if (!Number.isInteger(fields.expiry_hours) || fields.expiry_hours < 1 || fields.expiry_hours > MAX_EXPIRY_HOURS) {
    throw refusals.invalid(
      'expiry_hours',
      `သက်တမ်းသည် ၁ နာရီမှ ${MAX_EXPIRY_HOURS} နာရီအထိ ဖြစ်ရပါမည်။ (The expiry span is 1 to ${MAX_EXPIRY_HOURS} hours.)`,
    );
  }
  if (fields.headline === '') throw refusals.invalid('headline', 'မြန်မာ ခေါင်းစဉ် လိုပါသည်။ (A Burmese headline is needed.)');
  if (fields.description === '') throw refusals.invalid('description', 'မြန်မာ ဖော်ပြချက် လိုပါသည်။ (A Burmese description is needed.)');
  if (fields.en_headline !== '' && fields.en_description === '') {
    throw refusals.invalid(
      'en_description',
      'English ခေါင်းစဉ်ပါလျှင် English ဖော်ပြချက်လည်း ရေးပါ။ (An English headline needs an English description.)',
    );
  }
  for (const field of TEMPLATE_TEXTS) {
    if (/[{}]/.test(fields[field].replace(PLACEHOLDER, ''))) {
      throw refusals.invalid(
        field,
        'ဖြည့်ရန်နေရာကို {townships} ကဲ့သို့ အင်္ဂလိပ်စာလုံးအသေး၊ ဂဏန်းနှင့် _ ဖြင့်သာ ရေးပါ။ (Write a blank as {townships}: lower-case letters, digits and _ between braces.)',
      );
    }
  }
  return fields;
}

/** The duty officers' templates: wording and CAP defaults per hazard. */
export class Templates {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: Audit,
  ) {}

  /** An admin's new template, with its audit entry. */
  createBy(admin: StaffRecord, fields: TemplateFields): Promise<TemplateRecord> {
    return this.db.transaction().execute(async (trx) => {
      const template = await this.create(fields, trx);
      await this.audit.record({ staff: admin, action: 'create', itemKind: 'template', itemId: template.id, after: template }, trx);
      return template;
    });
  }

  updateBy(admin: StaffRecord, id: number, fields: TemplateFields): Promise<TemplateRecord> {
    return this.db.transaction().execute(async (trx) => {
      const before = await this.get(id, trx);
      if (before === undefined) throw refusals.notFound();
      const after = (await this.update(id, fields, trx))!;
      await this.audit.record({ staff: admin, action: 'update', itemKind: 'template', itemId: id, before, after }, trx);
      return after;
    });
  }

  async removeBy(admin: StaffRecord, id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const before = await this.get(id, trx);
      if (before === undefined || !(await this.remove(id, trx))) throw refusals.notFound();
      await this.audit.record({ staff: admin, action: 'delete', itemKind: 'template', itemId: id, before }, trx);
    });
  }

  async list(offset: number, limit: number): Promise<{ data: TemplateRecord[]; total: number }> {
    const rows = await this.db
      .selectFrom('warning_templates')
      .selectAll()
      .orderBy('name')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    const { total } = await this.db
      .selectFrom('warning_templates')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow();
    return { data: rows.map(recordOf), total: Number(total) };
  }

  async get(id: number, on: Executor = this.db): Promise<TemplateRecord | undefined> {
    const row = await on.selectFrom('warning_templates').selectAll().where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : recordOf(row);
  }

  async create(fields: TemplateFields, on: Executor = this.db): Promise<TemplateRecord> {
    const at = now();
    const { id } = await on
      .insertInto('warning_templates')
      .values({ ...fields, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return (await this.get(id, on))!;
  }

  async update(id: number, fields: TemplateFields, on: Executor = this.db): Promise<TemplateRecord | undefined> {
    await on
      .updateTable('warning_templates')
      .set({ ...fields, updated_at: now() })
      .where('id', '=', id)
      .execute();
    return this.get(id, on);
  }

  async remove(id: number, on: Executor = this.db): Promise<boolean> {
    const result = await on.deleteFrom('warning_templates').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
