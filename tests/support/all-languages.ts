// Every language's texts and the main screen's styles are in before a test runs, as if each
// had been fetched once; the tests of texts arriving later build their own tables.

import { fetchLanguage, LANGUAGE_CODES } from "../../src/translations/table";
import { prepareLaterScreens } from "../../src/ui/later-screens";

await Promise.all(LANGUAGE_CODES.map(fetchLanguage));
await prepareLaterScreens();
