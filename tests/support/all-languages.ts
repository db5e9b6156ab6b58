// Every language's texts are in before a test runs, as if each had been chosen once; the
// tests of texts arriving later build their own tables.
import { fetchLanguage, LANGUAGE_CODES } from "../../src/translations/table";

await Promise.all(LANGUAGE_CODES.map(fetchLanguage));
