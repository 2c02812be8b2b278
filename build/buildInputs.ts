// Refuses to build with a catalogue that the app could not work with. Which thumbnails ship is
// what the app's own module finds in assets/, and the app's list of their addresses must follow
// the catalogue, both read through Vite's module runner as the app's build reads them.
import { runnerImport, type Plugin } from 'vite';
import { catalogue, catalogueProblems } from '../src/videos.ts';

export function checkBuildInputs(): Plugin {
  return {
    name: 'velarime-check-build-inputs',
    async config() {
      const { module } = await runnerImport<typeof import('../src/catalogue/shippedPictures.ts')>(
        '/src/catalogue/shippedPictures.ts',
        { configFile: false, logLevel: 'error' },
      );
      const problems = [...catalogueProblems(catalogue), ...module.catalogueWithoutPictures()];
      if (problems.length > 0) throw new Error(`Bad catalogue: ${problems.join('; ')}`);
      // The app's own list of the pictures' addresses, read once every file it names is there.
      const listed = await runnerImport<typeof import('../src/catalogue/thumbnails.ts')>(
        '/src/catalogue/thumbnails.ts',
        { configFile: false, logLevel: 'error' },
      );
      const listProblems = listed.module.listedAddressProblems();
      if (listProblems.length > 0) throw new Error(`Bad catalogue: ${listProblems.join('; ')}`);
    },
  };
}
