// A sandbox in its own process, so that load generators and browser drivers never share its event
// loop. Prints one JSON line with its origin and secrets, then serves until told to stop.
import { loadGazetteer, startSandbox } from 'sandbox/testing';

const [dataDir, appDir, placesTimes] = process.argv.slice(2);
// A larger index for the growth figures: every place and every ward of the gazetteer again as a
// place, a little further east each time, under its own id; the geocoder, built over the gazetteer
// read here, indexes `times` as many names.
const times = Number(placesTimes || 1);
const gazetteer = loadGazetteer();
const originals = [...gazetteer.places];
for (let copy = 1; copy < times; copy++) {
  const east = copy * 0.001;
  for (const place of originals)
    gazetteer.places.push({ ...place, id: `${place.id}-${copy}`, lon: place.lon + east });
  for (const ward of gazetteer.wards) {
    const district = gazetteer.district(ward.districtId)!;
    gazetteer.places.push({
      id: `ward-${ward.id}-${copy}`,
      name: ward.name,
      lat: ward.lat,
      lon: ward.lon + east,
      wardId: ward.id,
      districtId: district.id,
      provinceId: district.provinceId,
      kind: 'village',
      population: 0,
    });
  }
}
const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, dataDir, appDir: appDir || null });
process.stdout.write(`${JSON.stringify({ origin: sandbox.ctx.origin, secrets: sandbox.ctx.secrets })}\n`);
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The parent holds the other end of stdin: when it goes, however it went, so does the sandbox.
process.stdin.on('end', stop);
process.stdin.resume();
