// The client's order creation, from the needs to the worker map, as one script of its own,
// fetched as a whole: a journey's scenes open one after the other, so one fetch serves them all.

export { Clarifications } from '../../modules/Home/Clarifications';
export { Creation } from '../../modules/Home/Creation';
export { LocationPicker } from '../../components/MapView/LocationPicker';
export { MapViewer } from '../../modules/Home/MapViewer/MapViewer';
export { NeedsShop } from '../../modules/Home/NeedsShop';
export { NeedsTransporter } from '../../modules/Home/NeedsTransporter';
