// The unfinished land registration (table StepLand), addressed by its location name.
import { withDatabase, type StatementRunner } from './connection';

export interface StepLandRow {
  location_name: string;
  address: string;
  latitude: string;
  longitude: string;
  photo: string;
  land_area: number;
  step: number;
}

const CREATE_STEP_LAND = 'CREATE TABLE StepLand (location_name TEXT, address TEXT, latitude TEXT, longitude TEXT, photo TEXT, land_area INTEGER, step INTEGER)';

export class LandDatabase {
  /** True when the table can be read (whatever its count); never creates it. `run`: as for the cart. */
  static async getCount(run: StatementRunner = withDatabase): Promise<boolean> {
    try {
      await run((db) => db.getFirstAsync('SELECT COUNT(*) FROM StepLand'));
      return true;
    } catch {
      return false;
    }
  }

  static async createStepLand(): Promise<boolean> {
    await withDatabase((db) => db.execAsync(CREATE_STEP_LAND));
    return true;
  }

  static getStep(): Promise<StepLandRow[]> {
    return withDatabase((db) => db.getAllAsync<StepLandRow>('SELECT * FROM StepLand'));
  }

  static async addStep1(address: string, landArea: number, locationName: string): Promise<number> {
    const result = await withDatabase((db) =>
      db.runAsync("INSERT INTO StepLand (location_name, address, latitude, longitude, photo, land_area, step) VALUES (?, ?, '', '', '', ?, 1)", [locationName, address, landArea]),
    );
    return result.lastInsertRowId;
  }

  /** Step 1 typed again (back from the summary): the same row, its step back at 1. */
  static async updateStep1(oldName: string, address: string, landArea: number, locationName: string): Promise<number> {
    const result = await withDatabase((db) =>
      db.runAsync('UPDATE StepLand SET location_name = ?, address = ?, land_area = ?, step = 1 WHERE location_name = ?', [locationName, address, landArea, oldName]),
    );
    return result.changes;
  }

  static async addStep2(locationName: string): Promise<number> {
    const result = await withDatabase((db) => db.runAsync('UPDATE StepLand SET step = ? WHERE location_name = ?', [2, locationName]));
    return result.changes;
  }

  static async deleteAll(run: StatementRunner = withDatabase): Promise<number> {
    const result = await run((db) => db.runAsync('DELETE FROM StepLand'));
    return result.changes;
  }
}
