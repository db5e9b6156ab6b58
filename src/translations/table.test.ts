/*
 * Compares the Italian, English and Spanish texts with each other, then with the keys the page and
 * the code ask for. Italian is the reference: the first test proves that the other two hold
 * exactly its keys, which is why the last test looks for missing keys in Italian alone. The tests
 * between them cover what a matching key list cannot show, such as leading emoji, labels quoted
 * inside other texts and Spanish punctuation.
 */
import { describe, expect, test } from "vitest";
import { readPageSource } from "../../tests/support/page";
import { MUSCLE_CODES, muscleGroupKey } from "../exercises/catalogue";
import { LEVEL_CODES, levelDisplayKey, levelLabelKey } from "../exercises/generator";
import {
  STRETCHING_GROUPS,
  STRETCHING_ROUTINES,
  stretchDescriptionKey,
  stretchingGroupKey,
  stretchNameKey,
} from "../exercises/stretching";
import { en } from "./en";
import { es } from "./es";
import { it } from "./it";
import { LANGUAGE_CODES, type TranslationKey } from "./table";

// The sources, all three at once: the app fetches two of them only when they are shown.
const TABLES = { it, en, es } as const;

/**
 * Compared as a whole with the keys found in each table, so it must change whenever a text gains
 * or loses its opening emoji. The satisfies clause turns a name that is no translation key into a
 * type error.
 */
const EMOJI_KEYS = [
  "generate_workout_title",
  "level_beginner",
  "level_intermediate",
  "level_professional",
  "level_veteran",
  "muscle_chest",
  "muscle_back",
  "muscle_shoulders",
  "muscle_arms",
  "muscle_legs",
  "muscle_glutes",
  "muscle_abs",
  "muscle_fullbody",
  "muscle_cardio",
  "generate_button",
  "save_changes_button",
  "your_workout_title",
  "workout_tips_title",
  "save_workout_success",
  "my_workouts_title",
  "view_workout_details",
  "delete_workout",
  "stretching_title",
  "generate_stretching",
  "stretching_routine_title",
  "stretching_tip",
  "history_streak_one",
  "history_streak_many",
  "history_delete",
  "history_delete_failed",
  "session_start",
  "session_start_stretching",
  "session_sound",
  "session_vibration",
  "session_set_done",
  "session_rest",
  "session_timed_set",
  "session_rest_ended",
  "session_time_ended",
  "session_leave_save",
  "session_leave_discard",
  "session_summary_title",
  "session_summary_partial",
  "session_queued",
  "session_saved",
  "session_refused",
  "read_terms",
  "export_my_data",
  "delete_my_account",
  "session_go",
  "session_queued_count_one",
  "session_queued_count_other",
  "history_repeat",
  "rest_over_notification",
  "share_trainers_label",
  "share_trainers_failed",
  "clients_title",
  "plan_edit",
  "plan_withdraw",
  "plan_action_failed",
  "assign_new",
  "assign_generate",
  "assign_submit",
  "assign_save",
  "assigned_title",
  "assigned_remove",
  "plan_editor_open",
  "plan_editor_title",
  "plan_editor_swap",
  "plan_editor_add",
  "plan_editor_apply",
  "log_export_csv",
  "log_import_csv",
  "log_fix_save",
  "log_progress_title",
  "log_record",
  "client_progress_title",
] as const satisfies readonly TranslationKey[];

/**
 * Code points are spelled out because the joiner 0x200d and the selector 0xfe0f are invisible in
 * an editor. Without the joiner the figure and the female sign 0x2640 would show as two symbols.
 */
const WOMAN_LIFTING = [0x1f3cb, 0xfe0f, 0x200d, 0x2640, 0xfe0f];
const WOMAN_IN_LOTUS = [0x1f9d8, 0x200d, 0x2640, 0xfe0f];
const GENDERED = [
  ["your_workout_title", WOMAN_LIFTING],
  ["stretching_title", WOMAN_IN_LOTUS],
  ["stretching_routine_title", WOMAN_IN_LOTUS],
  ["generate_stretching", WOMAN_IN_LOTUS],
] as const;

/**
 * Looks at the first code point only, so a sequence cut short still matches; the gendered test
 * checks those in full.
 */
const LEADING_EMOJI = /^\p{Extended_Pictographic}/u;

/**
 * Widens the table to plain string keys, so that names from Object.keys can index it.
 */
function textsOf(language: (typeof LANGUAGE_CODES)[number]): Record<string, string> {
  return TABLES[language];
}

/**
 * Array.from walks code points, not UTF-16 units, so 0x1f3cb counts as one entry instead of two
 * surrogates.
 */
function codePoints(text: string, count: number): number[] {
  return Array.from(text)
    .slice(0, count)
    .map((ch) => ch.codePointAt(0) ?? 0);
}

/**
 * The backreference ends the value at the same kind of quote that opened it. Empty marks are
 * dropped, as the manager's selector skips them too.
 */
function pageMarks(): string[] {
  return [...readPageSource().matchAll(/data-translate\s*=\s*(["'])(.*?)\1/g)]
    .map((match) => match[2] ?? "")
    .filter((key) => key !== "");
}

/**
 * These keys are put together at run time from codes and catalogue entries, so no page mark
 * reveals them. A stretch's type serves as a key just as it is.
 */
function formedKeys(): string[] {
  return [
    ...MUSCLE_CODES.map((code) => muscleGroupKey(code)),
    ...LEVEL_CODES.flatMap((code) => [levelDisplayKey(code), levelLabelKey(code)]),
    ...STRETCHING_GROUPS.map((group) => stretchingGroupKey(group)),
    ...Object.values(STRETCHING_ROUTINES).flatMap((routine) =>
      routine.flatMap((stretch) => [
        stretchNameKey(stretch),
        stretchDescriptionKey(stretch),
        stretch.type,
      ]),
    ),
  ];
}

describe("translation table", () => {
  const italianKeys = Object.keys(TABLES.it).sort();

  test("the three languages hold the same 456 keys, each with a non-empty text", () => {
    expect(Object.keys(TABLES).sort()).toEqual(["en", "es", "it"]);
    // Comparing the tables with each other would miss a key dropped from all three; the fixed
    // number catches that. It changes with each key added or removed.
    expect(italianKeys).toHaveLength(456);
    for (const language of LANGUAGE_CODES) {
      const texts = textsOf(language);
      expect(Object.keys(texts).sort(), language).toEqual(italianKeys);
      // Trimming also catches a text made only of spaces, which the manager's lookup would accept
      // and show as a blank label.
      const blank = Object.entries(texts).filter(([, text]) => text.trim() === "");
      expect(blank, language).toEqual([]);
    }
  });

  test("the same 77 keys open with the same emoji and one blank in every language", () => {
    for (const language of LANGUAGE_CODES) {
      const texts = textsOf(language);
      const opening = Object.keys(texts).filter((key) => LEADING_EMOJI.test(texts[key] ?? ""));
      expect(opening.sort(), language).toEqual([...EMOJI_KEYS].sort());
    }
    for (const key of EMOJI_KEYS) {
      const [emoji, rest] = splitAtFirstBlank(TABLES.it[key]);
      expect(rest, key).toMatch(/^\S/);
      for (const language of LANGUAGE_CODES) {
        // Everything before the first blank is compared, so joiners and selectors must agree as
        // well as the visible symbol.
        expect(splitAtFirstBlank(TABLES[language][key])[0], `${language} ${key}`).toBe(emoji);
      }
    }
  });

  test.each(GENDERED)("%s holds the whole gendered emoji sequence", (key, sequence) => {
    for (const language of LANGUAGE_CODES) {
      const text = TABLES[language][key];
      // One point more than the sequence is read, so the blank 0x20 must follow at once. For the
      // lifting figure that is five points and then the blank; a longer or shorter sequence fails.
      expect(codePoints(text, sequence.length + 1), language).toEqual([...sequence, 0x20]);
    }
  });

  test.each(LANGUAGE_CODES)("quoted control labels match their own texts in %s", (language) => {
    const texts = TABLES[language];
    // The message quotes the button by its words alone, so the emoji is cut off first. The labels
    // quoted in terms_rights keep theirs and are compared whole.
    const [, buttonWords] = splitAtFirstBlank(texts.generate_button);
    expect(texts.empty_workout_message).toContain(`"${buttonWords}"`);
    expect(texts.no_workouts_hint).toContain(`"${texts.nav_generator}"`);
    expect(texts.terms_rights).toContain(`"${texts.export_my_data}"`);
    expect(texts.terms_rights).toContain(`"${texts.delete_my_account}"`);
    expect(texts.terms_rights).toContain(texts.account_settings);
  });

  test("language names read the same in every language", () => {
    for (const language of LANGUAGE_CODES) {
      const texts = TABLES[language];
      // Each name stays in its own language, so members can find theirs while the page shows one
      // they cannot read.
      expect([texts.lang_italian, texts.lang_english, texts.lang_spanish]).toEqual([
        "Italiano",
        "English",
        "Español",
      ]);
    }
  });

  test("Spanish questions and exclamations open with ¿ or ¡", () => {
    // This one message is kept word for word as the product copy has it.
    const keptAsWritten = new Set(["empty_workout_message"]);
    // Each text is cut into pieces that end in ! or ?, with a full stop also starting a new piece.
    // The opening mark may stand anywhere in its piece, so "Hola, ¿vienes?" passes. A text with
    // neither sign yields no match, hence the empty list.
    const unopened = Object.entries(TABLES.es).flatMap(([key, text]) =>
      keptAsWritten.has(key)
        ? []
        : (text.match(/[^.!?]*[!?]/g) ?? [])
            .filter((sentence) => !/[¡¿]/.test(sentence))
            .map((sentence) => `${key}: ${sentence.trim()}`),
    );
    expect(unopened).toEqual([]);
  });

  test("every key that the page marks or the code forms exists", () => {
    const marks = pageMarks();
    // Should the pattern stop matching the page source, the missing list could be empty for want
    // of marks; this keeps the test from passing that way.
    expect(marks.length).toBeGreaterThan(0);
    // The set reports a key used in several places once. Object.hasOwn keeps inherited names such
    // as "toString" from counting as keys.
    const missing = [...new Set([...marks, ...formedKeys()])].filter(
      (key) => !Object.hasOwn(TABLES.it, key),
    );
    expect(missing).toEqual([]);
  });
});

/**
 * A text without a blank comes back whole with an empty rest. Only the first blank splits, so "A B
 * C" gives "A" and "B C".
 */
function splitAtFirstBlank(text: string): [string, string] {
  const at = text.indexOf(" ");
  return at < 0 ? [text, ""] : [text.slice(0, at), text.slice(at + 1)];
}
