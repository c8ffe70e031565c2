// The map screen's marker build: the brand bitmaps and marker options of the marker pipeline.
export { getMarKerFromApi, type MarkerBuildTarget } from './markers/marker_pipeline';
