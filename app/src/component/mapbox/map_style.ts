import type { StyleSpecification } from 'maplibre-gl';

import { platform } from '../../platform';
import { type DocumentsDir, joinPath } from '../../platform/documents_dir/types';
import { config } from '../../service/config';

const textFont = ['DIN Offc Pro Medium', 'Arial Unicode MS Regular'];

/** The colours of points of interest by class; the last one is for every other class. */
function classColour(food: string, park: string, education: string, medical: string, other: string) {
  return [
    'match',
    ['get', 'class'],
    'food_and_drink',
    food,
    'park_like',
    park,
    'education',
    education,
    'medical',
    medical,
    other,
  ];
}

/** One value below zoom 17 and another from 17, each chosen by the feature's size rank. */
function byZoomAndRank(low: unknown, lowFrom5: unknown, high: unknown, highFrom13: unknown) {
  return [
    'step',
    ['zoom'],
    ['step', ['get', 'sizerank'], low, 5, lowFrom5],
    17,
    ['step', ['get', 'sizerank'], high, 13, highFrom13],
  ];
}

/**
 * The map's look: raster tiles of the tile server as the base, airport and point-of-interest labels of
 * the vendor's streets tileset on top. Member order and number forms are part of the file's contents.
 */
export function buildMapStyle(tileUrlTemplate: string): StyleSpecification {
  const colourA = classColour(
    'hsl(22, 55%, 55%)',
    'hsl(100, 45%, 37%)',
    'hsl(51, 40%, 40%)',
    'hsl(340, 30%, 52%)',
    'hsl(26, 20%, 42%)',
  );
  const colourB = classColour(
    'hsl(22, 85%, 38%)',
    'hsl(100, 100%, 20%)',
    'hsl(51, 100%, 20%)',
    'hsl(340, 39%, 42%)',
    'hsl(26, 25%, 32%)',
  );
  const document = {
    version: 8,
    name: 'Mapbox Streets tileset v8',
    sprite: 'mapbox://sprites/mapbox/light-v10',
    glyphs: 'mapbox://fonts/mapbox/{fontstack}/{range}.pbf',
    sources: {
      'mapbox-streets': { type: 'vector', url: 'mapbox://mapbox.mapbox-streets-v8' },
      'raster-tiles': { type: 'raster', tiles: [tileUrlTemplate], tileSize: 256 },
    },
    layers: [
      { id: 'simple-tiles', type: 'raster', source: 'raster-tiles', minzoom: 0, maxzoom: 18 },
      {
        id: 'airport-label',
        type: 'symbol',
        source: 'mapbox-streets',
        'source-layer': 'airport_label',
        minzoom: 8,
        layout: {
          'text-line-height': 1.1,
          'text-size': ['step', ['get', 'sizerank'], 18, 9, 12],
          'icon-image': [
            'step',
            ['get', 'sizerank'],
            ['concat', ['get', 'maki'], '-15'],
            9,
            ['concat', ['get', 'maki'], '-11'],
          ],
          'text-font': textFont,
          'text-offset': [0, 0.75],
          'text-rotation-alignment': 'viewport',
          'text-anchor': 'top',
          'text-field': [
            'step',
            ['get', 'sizerank'],
            ['coalesce', ['get', 'name_en'], ['get', 'name']],
            15,
            ['get', 'ref'],
          ],
          'text-letter-spacing': 0.01,
          'text-max-width': 9,
        },
        paint: {
          'text-color': 'hsl(0, 0%, 42%)',
          'text-halo-color': 'hsl(0, 0%, 100%)',
          'text-halo-width': 1,
        },
      },
      {
        id: 'poi-label',
        type: 'symbol',
        metadata: {},
        source: 'mapbox-streets',
        'source-layer': 'poi_label',
        minzoom: 6,
        filter: ['<=', ['get', 'filterrank'], ['+', ['step', ['zoom'], 0, 16, 1, 17, 2], 3]],
        layout: {
          'text-size': byZoomAndRank(18, 12, 18, 12),
          'icon-image': [
            'step',
            ['zoom'],
            ['concat', ['get', 'maki'], '-11'],
            15,
            ['concat', ['get', 'maki'], '-15'],
          ],
          'text-font': textFont,
          'text-offset': byZoomAndRank(
            ['literal', [0, 0]],
            ['literal', [0, 0.75]],
            ['literal', [0, 0]],
            ['literal', [0, 0.75]],
          ),
          'text-anchor': byZoomAndRank('center', 'top', 'center', 'top'),
          'text-field': ['coalesce', ['get', 'name_en'], ['get', 'name']],
        },
        paint: {
          'icon-opacity': byZoomAndRank(0, 1, 0, 1),
          'text-halo-color': 'hsl(0, 0%, 100%)',
          'text-halo-width': 0.5,
          'text-halo-blur': 0.5,
          'text-color': byZoomAndRank(colourA, colourB, colourA, colourB),
        },
      },
    ],
  };
  return document as StyleSpecification;
}

/** Where the style file lives inside the documents directory. */
export const styleDirectoryName = 'styles';
export const styleFileName = 'style.json';

interface StyleWrite {
  documents: DocumentsDir;
  text: string;
  done: Promise<string>;
}

let lastWrite: StyleWrite | undefined;

/**
 * Makes the style file's directory. The first start of the app calls it before anything else: the
 * first use of a device's storage is slow, and the style file is wanted a moment later.
 */
export async function prepareStyleDirectory(): Promise<void> {
  const documents = platform().documentsDir;
  await documents.makeDirectory(joinPath(await documents.path(), styleDirectoryName));
}

async function writeStyleFile(documents: DocumentsDir, text: string): Promise<string> {
  const directory = joinPath(await documents.path(), styleDirectoryName);
  await documents.makeDirectory(directory);
  const file = joinPath(directory, styleFileName);
  await documents.writeText(file, text);
  return file;
}

/**
 * Writes the style document as compact JSON to "styles/style.json" in the app's documents directory,
 * replacing earlier contents, and returns the file's full path. Failures are not caught: the caller's
 * map then stays on its loading text. The start of the app writes it ahead of the first map; a map
 * set up later in the run finds the same document already there, or on its way, and does not wait
 * for a second write.
 */
export async function writeMapStyle(): Promise<string> {
  const documents = platform().documentsDir;
  const text = JSON.stringify(buildMapStyle(config().tileUrlTemplate));
  if (lastWrite && lastWrite.documents === documents && lastWrite.text === text) return lastWrite.done;
  const done = writeStyleFile(documents, text);
  const write = { documents, text, done };
  lastWrite = write;
  // A failed write is tried again by the next caller.
  done.catch(() => {
    if (lastWrite === write) lastWrite = undefined;
  });
  return done;
}

/** Reads a written style file back, for the map view. */
export async function readMapStyle(path: string): Promise<StyleSpecification> {
  return JSON.parse(await platform().documentsDir.readText(path)) as StyleSpecification;
}
