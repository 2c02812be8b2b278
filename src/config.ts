// The settings and the catalogue of this build, checked once when the app loads
// (vite.config.ts has already checked them at build time).
import { parseSettings, type Settings } from './settings';
import { catalogue, catalogueProblems } from './catalogue/catalogue';

export const config: Settings = parseSettings(import.meta.env);

const problems = catalogueProblems(catalogue);
if (problems.length > 0) throw new Error(`catalogue: ${problems.join('; ')}`);

export const dtaIn: readonly string[] = catalogue;
