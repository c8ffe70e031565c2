// What planning a route runs, fetched on the first plan (or ahead of it, with the route sheet)
// rather than with the fuel tab's start-up code.
export { computeRoute } from '../../network/routes_api';
export { decodePolyline } from './polyline';
export { METERS_PER_MILE, RouteLine, samplePoints } from './route_geometry';
export { collectRouteStations, queryPoints } from './stations_along_route';
