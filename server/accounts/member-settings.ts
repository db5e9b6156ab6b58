// A member's own settings, kept with the account so they follow the member to another phone.
// Each setting is one member of MemberSettings and one entry of MEMBER_SETTINGS: its default
// and the JSON schema of its values. Storage keeps one row per member and setting, by name.
import type { WeightUnit } from "../../src/training-log/lifting-rules";

export interface MemberSettings {
  weight_unit: WeightUnit;
  /** The gym's trainers may see the member's training and assign plans. */
  share_with_trainers: boolean;
}

type Definitions = {
  [Name in keyof MemberSettings]: { default: MemberSettings[Name]; schema: object };
};

const MEMBER_SETTINGS: Definitions = {
  weight_unit: { default: "kg", schema: { type: "string", enum: ["kg", "lb"] } },
  share_with_trainers: { default: false, schema: { type: "boolean" } },
};

const NAMES = Object.keys(MEMBER_SETTINGS) as (keyof MemberSettings)[];

/** A partial update: only the settings it names, each with an allowed value. */
export const settingsUpdateSchema = {
  type: "object",
  additionalProperties: false,
  properties: Object.fromEntries(NAMES.map((name) => [name, MEMBER_SETTINGS[name].schema])),
} as const;

/** The stored values by name as JSON texts; a name no longer defined is left out. */
export type StoredSettings = readonly { name: string; value: string }[];

/** Every setting: the stored value, or the default where the member never chose one. */
export function memberSettingsOf(stored: StoredSettings): MemberSettings {
  const settings = Object.fromEntries(
    NAMES.map((name) => {
      const row = stored.find((candidate) => candidate.name === name);
      return [name, row ? JSON.parse(row.value) : MEMBER_SETTINGS[name].default];
    }),
  );
  return settings as MemberSettings;
}

/** An update that passed the schema, as the rows to store. */
export function settingsRows(update: Partial<MemberSettings>): StoredSettings {
  return NAMES.filter((name) => update[name] !== undefined).map((name) => ({
    name,
    value: JSON.stringify(update[name]),
  }));
}
