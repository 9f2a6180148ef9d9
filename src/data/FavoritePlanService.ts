import type { SqlResult } from '../platform';
import { DatabaseConnection, firstRow, query, queryRows } from './DatabaseConnection';
import type { FavoritePlanRow } from './internalRows';
import { logged } from './logged';
import { serialQueue } from '../platform/serialQueue';
import type { IdValue } from './recordRows';
import { readFavoritePlan } from './rowReaders';
import { rowsOf } from './rowsOf';
import { bindable } from './values';

const db = DatabaseConnection.getInternalDatabase();
const starWrites = serialQueue();

export class FavoritePlanService {
  static getFavoritePlans(): Promise<FavoritePlanRow[]> {
    return rowsOf(
      logged('Error on getFavoritePlans', queryRows(db, 'SELECT * FROM favorite_plans')),
      readFavoritePlan,
    );
  }

  /** The favourite row for the pair, or an empty record (no `id`) when it is not the favourite. */
  static async getFavoritePlanById(
    planId: IdValue,
    consultaId: IdValue,
  ): Promise<FavoritePlanRow | Partial<FavoritePlanRow>> {
    const rows = await rowsOf(
      logged(
        'Error on getFavoritePlanById',
        queryRows(db, 'SELECT * FROM favorite_plans WHERE planId = ? AND consultaId = ?', [
          bindable(planId),
          bindable(consultaId),
        ]),
      ),
      readFavoritePlan,
    );
    return firstRow(rows) ?? {};
  }

  /** Makes this plan the only favourite; on failure the previous favourite stays. */
  static async saveFavoritePlan(planId: IdValue, consultaId: IdValue): Promise<void> {
    await logged(
      'Error on saveFavoritePlan',
      db.transaction(async (tx) => {
        await tx.run('DELETE FROM favorite_plans;');
        await tx.run('INSERT INTO favorite_plans (planId, consultaId) VALUES (?, ?)', [
          bindable(planId),
          bindable(consultaId),
        ]);
      }),
    );
  }

  static deleteFavoritePlan(planId: IdValue, consultaId: IdValue): Promise<SqlResult> {
    return logged(
      'Error on deleteFavoritePlan',
      query(db, 'DELETE FROM favorite_plans WHERE planId = ? AND consultaId = ?', [
        bindable(planId),
        bindable(consultaId),
      ]),
    );
  }

  /**
   * Stars or un-stars the pair after every earlier call has finished, so the last call
   * decides what is stored; completes with the favourites stored once this write ended,
   * whether it succeeded or not.
   */
  static markFavoritePlan(
    planId: IdValue,
    consultaId: IdValue,
    favorite: boolean,
  ): Promise<FavoritePlanRow[]> {
    return starWrites('favorite', async () => {
      const write = favorite
        ? FavoritePlanService.saveFavoritePlan(planId, consultaId)
        : FavoritePlanService.deleteFavoritePlan(planId, consultaId);
      await write.catch(() => undefined);
      return FavoritePlanService.getFavoritePlans();
    });
  }
}
