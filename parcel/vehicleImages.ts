// One picture per vehicle class. The bundler only packs images it sees in literal require calls,
// so the map is spelt out rather than built from the codes.
import type { ImageSourcePropType } from 'react-native';

import type { VehicleClassCode } from './vehicles';

/**
 * The Record over VehicleClassCode makes this map exhaustive: a class added to the catalogue in
 * vehicles.ts without an entry here fails type checking, and so does a key that is no class code.
 * The compiler cannot tell whether a key points at the right file, so the tests check that part.
 * They rely on each file being named after its code, as tanker_truck loads tanker_truck.png. All
 * the require calls run once, when this module is first loaded, so a test that mocks the pictures
 * must register its mocks before loading it. Renaming a class means renaming its key, its path and
 * its picture together.
 */
export const VEHICLE_IMAGES: Readonly<Record<VehicleClassCode, ImageSourcePropType>> = {
  bicycle_ebike: require('../assets/vehicles/bicycle_ebike.png'),
  motorbike: require('../assets/vehicles/motorbike.png'),
  cargo_bike_trike: require('../assets/vehicles/cargo_bike_trike.png'),
  motorized_cargo_tricycle: require('../assets/vehicles/motorized_cargo_tricycle.png'),
  hatchback_sedan: require('../assets/vehicles/hatchback_sedan.png'),
  station_wagon_compact_suv: require('../assets/vehicles/station_wagon_compact_suv.png'),
  pickup_open_bed: require('../assets/vehicles/pickup_open_bed.png'),
  mini_cabover_dropside: require('../assets/vehicles/mini_cabover_dropside.png'),
  minivan_small_cargo_van: require('../assets/vehicles/minivan_small_cargo_van.png'),
  panel_sprinter_van: require('../assets/vehicles/panel_sprinter_van.png'),
  refrigerated_van: require('../assets/vehicles/refrigerated_van.png'),
  light_duty_cabover_dropside: require('../assets/vehicles/light_duty_cabover_dropside.png'),
  box_step_van: require('../assets/vehicles/box_step_van.png'),
  flatbed_truck: require('../assets/vehicles/flatbed_truck.png'),
  refrigerated_box_truck: require('../assets/vehicles/refrigerated_box_truck.png'),
  tipper_dump_truck: require('../assets/vehicles/tipper_dump_truck.png'),
  heavy_freight_rigid: require('../assets/vehicles/heavy_freight_rigid.png'),
  semi_trailer_articulated: require('../assets/vehicles/semi_trailer_articulated.png'),
  tanker_truck: require('../assets/vehicles/tanker_truck.png'),
  tow_flatbed_carrier: require('../assets/vehicles/tow_flatbed_carrier.png'),
  car_hauler: require('../assets/vehicles/car_hauler.png'),
  hazardous_cargo_adr: require('../assets/vehicles/hazardous_cargo_adr.png'),
};
