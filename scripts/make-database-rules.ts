import { writeFileSync } from 'node:fs';

import { generatedRulesText, RULES_FILE } from '../stack/src/database/rules-source';

// Writes database.rules.json from database.rules.source.json; a stack test fails while it is stale.
writeFileSync(RULES_FILE, generatedRulesText());
console.log(`wrote ${RULES_FILE}`);
