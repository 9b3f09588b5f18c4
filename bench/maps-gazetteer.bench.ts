import { answerBuiltIn } from '../server/maps/builtInMaps';
import { percentile, report, timeIt } from './harness';

// The built-in map services answer every keystroke of a place search and every map pan.
async function main() {
  const inputs = ['sa', 'sam le', 'avondale', 'harare air', 'police station', 'zzzz'];
  const search = await timeIt(() => {
    for (const input of inputs) {
      answerBuiltIn('place/autocomplete/json', {
        input,
        components: 'country:zw',
        location: '-17.8292,31.0522',
        radius: 50000,
      });
    }
  }, 200);
  report('autocomplete x6 (ms)', { p50: percentile(search, 50), p99: percentile(search, 99) });

  const reverse = await timeIt(() => {
    answerBuiltIn('place/nearbysearch/json', { location: '-17.7995,31.0382', radius: 180 });
    answerBuiltIn('geocode/json', { latlng: '-17.7995,31.0382' });
  }, 200);
  report('nearby + geocode (ms)', { p50: percentile(reverse, 50), p99: percentile(reverse, 99) });

  const route = await timeIt(() => {
    answerBuiltIn('directions/json', {
      origin: '-17.8292,31.0522',
      destination: '-20.1325,28.5842',
      waypoints: '-18.9281,29.8144',
    });
  }, 200);
  report('intercity directions (ms)', { p50: percentile(route, 50), p99: percentile(route, 99) });
}

void main();
