// Leaflet's own style sheet, from the package; the web bundler injects it into the page.
import 'leaflet/dist/leaflet.css';
