/*
 * Checks the style document down to its bytes, and how its writing is shared, on real files in a
 * temporary directory. The sandbox supplies the settings, and the platform override points
 * `writeMapStyle` at a fresh documents directory for each test. `writeMapStyle` remembers its last
 * write in module state that outlives a test, matched by documents object and text. A new
 * documents object per test therefore makes the first call write again. The last two tests swap in
 * hand-made documents objects to count writes and to make them fail.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { overridePlatform } from '../../platform';
import { NodeDocumentsDir } from '../../platform/documents_dir/node_fs';
import type { DocumentsDir } from '../../platform/documents_dir/types';
import { startConfiguredSandbox, type TestSandbox } from '../../service/testing/test_services';
import { buildMapStyle, readMapStyle, writeMapStyle } from './map_style';

// The document as the file must hold it, written out by hand: member order, number forms, no spaces.
const colourA =
  '["match",["get","class"],"food_and_drink","hsl(22, 55%, 55%)","park_like","hsl(100, 45%, 37%)","education","hsl(51, 40%, 40%)","medical","hsl(340, 30%, 52%)","hsl(26, 20%, 42%)"]';
/**
 * Stands for the higher size ranks: from rank 5 below zoom 17, and from rank 13 at zoom 17 and
 * above. `colourA` covers the ranks below those.
 */
const colourB =
  '["match",["get","class"],"food_and_drink","hsl(22, 85%, 38%)","park_like","hsl(100, 100%, 20%)","education","hsl(51, 100%, 20%)","medical","hsl(340, 39%, 42%)","hsl(26, 25%, 32%)"]';
const fonts = '["DIN Offc Pro Medium","Arial Unicode MS Regular"]';
/**
 * The tile address is the one part that varies, and it goes through JSON.stringify so that its
 * quoting matches the written file. A member moved in `buildMapStyle`, even with equal values,
 * makes this text differ.
 */
function expectedText(tileUrl: string): string {
  return (
    '{"version":8,"name":"Mapbox Streets tileset v8","sprite":"mapbox://sprites/mapbox/light-v10",' +
    '"glyphs":"mapbox://fonts/mapbox/{fontstack}/{range}.pbf",' +
    '"sources":{"mapbox-streets":{"type":"vector","url":"mapbox://mapbox.mapbox-streets-v8"},' +
    `"raster-tiles":{"type":"raster","tiles":[${JSON.stringify(tileUrl)}],"tileSize":256}},` +
    '"layers":[{"id":"simple-tiles","type":"raster","source":"raster-tiles","minzoom":0,"maxzoom":18},' +
    '{"id":"airport-label","type":"symbol","source":"mapbox-streets","source-layer":"airport_label","minzoom":8,' +
    '"layout":{"text-line-height":1.1,"text-size":["step",["get","sizerank"],18,9,12],' +
    '"icon-image":["step",["get","sizerank"],["concat",["get","maki"],"-15"],9,["concat",["get","maki"],"-11"]],' +
    `"text-font":${fonts},"text-offset":[0,0.75],"text-rotation-alignment":"viewport","text-anchor":"top",` +
    '"text-field":["step",["get","sizerank"],["coalesce",["get","name_en"],["get","name"]],15,["get","ref"]],' +
    '"text-letter-spacing":0.01,"text-max-width":9},' +
    '"paint":{"text-color":"hsl(0, 0%, 42%)","text-halo-color":"hsl(0, 0%, 100%)","text-halo-width":1}},' +
    '{"id":"poi-label","type":"symbol","metadata":{},"source":"mapbox-streets","source-layer":"poi_label","minzoom":6,' +
    '"filter":["<=",["get","filterrank"],["+",["step",["zoom"],0,16,1,17,2],3]],' +
    '"layout":{"text-size":["step",["zoom"],["step",["get","sizerank"],18,5,12],17,["step",["get","sizerank"],18,13,12]],' +
    '"icon-image":["step",["zoom"],["concat",["get","maki"],"-11"],15,["concat",["get","maki"],"-15"]],' +
    `"text-font":${fonts},` +
    '"text-offset":["step",["zoom"],["step",["get","sizerank"],["literal",[0,0]],5,["literal",[0,0.75]]],17,' +
    '["step",["get","sizerank"],["literal",[0,0]],13,["literal",[0,0.75]]]],' +
    '"text-anchor":["step",["zoom"],["step",["get","sizerank"],"center",5,"top"],17,["step",["get","sizerank"],"center",13,"top"]],' +
    '"text-field":["coalesce",["get","name_en"],["get","name"]]},' +
    '"paint":{"icon-opacity":["step",["zoom"],["step",["get","sizerank"],0,5,1],17,["step",["get","sizerank"],0,13,1]],' +
    '"text-halo-color":"hsl(0, 0%, 100%)","text-halo-width":0.5,"text-halo-blur":0.5,' +
    `"text-color":["step",["zoom"],["step",["get","sizerank"],${colourA},5,${colourB}],17,` +
    `["step",["get","sizerank"],${colourA},13,${colourB}]]}}]}`
  );
}

let sandbox: TestSandbox;
let root: string;
let restore: () => void;

// `writeMapStyle` takes the tile address from the settings, so they must be in place before the
// first test runs; one sandbox serves the whole file.
beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'documents-'));
  restore = overridePlatform({ documentsDir: new NodeDocumentsDir(root) });
});

// The override is undone before the directory it points at is deleted.
afterEach(async () => {
  restore();
  await rm(root, { recursive: true, force: true });
});

describe('writeMapStyle', () => {
  it('writes the exact compact document to styles/style.json, creating the directory, and returns its path', async () => {
    const path = await writeMapStyle();
    expect(path).toBe(join(root, 'styles', 'style.json'));
    const text = await readFile(path, 'utf8');
    expect(text).toBe(expectedText(sandbox.config.tileUrlTemplate));

    const parsed = JSON.parse(text);
    // Comparing the key list as an array checks the order too, which an object comparison would
    // let pass.
    expect(Object.keys(parsed)).toEqual(['version', 'name', 'sprite', 'glyphs', 'sources', 'layers']);
    expect(Number.isInteger(parsed.sources['raster-tiles'].tileSize)).toBe(true);
    // The tile address keeps its placeholders for the map view and carries the tile key.
    expect(parsed.sources['raster-tiles'].tiles).toEqual([sandbox.config.tileUrlTemplate]);
    expect(parsed.sources['raster-tiles'].tiles[0]).toContain('/tm6/{z}/{x}/{y}@2x.png?apikey=');
    // Reading back through `readMapStyle` shows that the document survives JSON unchanged: a
    // member set to undefined, for one, would be lost on the way.
    expect(await readMapStyle(path)).toEqual(buildMapStyle(sandbox.config.tileUrlTemplate));
  });

  it('rewrites the same bytes on a second set-up, into an existing directory, replacing longer stale contents', async () => {
    await mkdir(join(root, 'styles'));
    // The old contents are longer than the new document, so a write that did not truncate would
    // leave a tail of x after the JSON.
    await writeFile(join(root, 'styles', 'style.json'), 'x'.repeat(20_000));
    await writeFile(join(root, 'styles', 'other.txt'), 'kept');

    const first = await writeMapStyle();
    const once = await readFile(first, 'utf8');
    // Same documents object and same text as the first call, so the remembered promise answers
    // with the same path.
    const second = await writeMapStyle();
    expect(second).toBe(first);
    expect(await readFile(second, 'utf8')).toBe(once);
    expect(once).toBe(expectedText(sandbox.config.tileUrlTemplate));
    expect((await readdir(join(root, 'styles'))).sort()).toEqual(['other.txt', 'style.json']);
  });

  it('writes once for the maps of one run, and again after a failed write', async () => {
    const real = new NodeDocumentsDir(root);
    let writes = 0;
    let failNext = true;
    // Passes everything on to the real directory, but counts each attempt to write, the failed one
    // included, and makes the first one throw.
    const counted: DocumentsDir = {
      path: () => real.path(),
      makeDirectory: (path) => real.makeDirectory(path),
      readText: (path) => real.readText(path),
      writeText: async (path, text) => {
        writes += 1;
        if (failNext) {
          failNext = false;
          throw new Error('busy');
        }
        await real.writeText(path, text);
      },
    };
    // The override from `beforeEach` is undone before the next is made, and `restore` then holds
    // the new undo function for `afterEach`.
    restore();
    restore = overridePlatform({ documentsDir: counted });
    await expect(writeMapStyle()).rejects.toThrow('busy');
    // `writeMapStyle` records its write before it awaits anything, so the second of these calls
    // already finds the first one's promise and shares it. The failed write before them has been
    // forgotten by then; otherwise both would get its rejection.
    const [home, route] = await Promise.all([writeMapStyle(), writeMapStyle()]);
    expect(await writeMapStyle()).toBe(home);
    expect(route).toBe(home);
    // One failed attempt and one good write; the other two successful calls added none.
    expect(writes).toBe(2);
    expect(await readFile(home, 'utf8')).toBe(expectedText(sandbox.config.tileUrlTemplate));
  });

  it('fails, without a path, when the documents directory cannot be written', async () => {
    // The directory step succeeds and the write alone fails, so the rejection seen by the caller
    // has to come from `writeText`, passed on unchanged. As a new object it matches no remembered
    // write, and a path kept from an earlier test cannot answer the call.
    const broken: DocumentsDir = {
      path: async () => root,
      makeDirectory: async () => {},
      writeText: async () => {
        throw new Error('disk full');
      },
      readText: async () => '',
    };
    restore();
    restore = overridePlatform({ documentsDir: broken });
    await expect(writeMapStyle()).rejects.toThrow('disk full');
  });
});
