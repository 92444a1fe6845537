import type { Kysely } from 'kysely';
import { now } from '../lib/clock.js';
import { refusals } from '../lib/refusals.js';
import type { Audit } from './audit.js';
import { isUniqueViolation } from './errors.js';
import type { Database } from './schema.js';
import type { StaffRecord } from './staff.js';

const COLUMNS = ['id', 'label', 'push_token', 'created_at'] as const;

export interface TestDevice {
  id: number;
  label: string;
  push_token: string;
  created_at: string;
}

/** Staff members' own phones for test sends, each kept apart from everyone else's. */
export class TestDevices {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly audit: Audit,
  ) {}

  list(staffId: number): Promise<TestDevice[]> {
    return this.db.selectFrom('staff_test_devices').select(COLUMNS).where('staff_id', '=', staffId).orderBy('id').execute();
  }

  async add(staff: StaffRecord, label: string, pushToken: string): Promise<TestDevice> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('staff_test_devices')
          .values({ staff_id: staff.id, label, push_token: pushToken, created_at: now() })
          .returning(COLUMNS)
          .executeTakeFirstOrThrow();
        // the token itself stays out of the log
        await this.audit.record({ staff, action: 'create', itemKind: 'test_device', itemId: row.id, after: { label } }, trx);
        return row;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw refusals.conflictOn('push_token', 'This phone is registered already.');
      throw error;
    }
  }

  /** Only the staff member's own phone is removed. */
  async remove(staff: StaffRecord, id: number): Promise<void> {
    const removed = await this.db.deleteFrom('staff_test_devices').where('id', '=', id).where('staff_id', '=', staff.id).executeTakeFirst();
    if (Number(removed.numDeletedRows) !== 1) throw refusals.notFound();
    await this.audit.record({ staff, action: 'delete', itemKind: 'test_device', itemId: id });
  }
}
