// The simulated drivers of Accra: a fixed roster, the same on every start, so a
// driver's id, photo and vehicle never change between restarts of the service.

import type { VehicleClassCode } from '../../parcel/vehicles';

/**
 * The words are capitalised because vehicleLabel prints them as they stand. COLOUR_HEX is a Record
 * over this union, so a new colour does not compile until it has a paint there.
 */
export type VehicleColour =
  'White' | 'Silver' | 'Black' | 'Blue' | 'Red' | 'Green' | 'Yellow' | 'Grey' | 'Orange' | 'Maroon';

/** Paint of each colour, for the driver's shirt in the photo. */
export const COLOUR_HEX: Readonly<Record<VehicleColour, string>> = {
  White: '#f4f4f1',
  Silver: '#c3c8cf',
  Black: '#2d2f36',
  Blue: '#2f62c9',
  Red: '#c8322f',
  Green: '#2e8b57',
  Yellow: '#f2b134',
  Grey: '#7b818c',
  Orange: '#e67e22',
  Maroon: '#7d2430',
};

/**
 * A closed list, so a misspelt style in a roster row is a type error.
 */
export type HairStyle =
  'crop' | 'fade' | 'bald' | 'braids' | 'puff' | 'headwrap' | 'locs' | 'cornrows' | 'bun';

/** What the photo drawing needs to tell the drivers apart. */
export type Portrait = {
  /** 0 (deepest) to 5 (lightest). */
  skin: 0 | 1 | 2 | 3 | 4 | 5;
  hair: HairStyle;
  /**
   * Rows name the flags only when they are true. Left out, a flag is undefined and not false, so
   * test it for truth instead of comparing it with false.
   */
  beard?: boolean;
  glasses?: boolean;
  greyHair?: boolean;
};

export type FleetVehicle = {
  make: string;
  model: string;
  colour: VehicleColour;
  /**
   * Taken from the roster key that the driver's row stands under, not from the row, so moving a
   * row to another list is all it takes to change the class.
   */
  vehicleClass: VehicleClassCode;
  /** Ghanaian registration, region letters, four digits, two-digit year: "GR 4821-24". */
  plate: string;
};

/**
 * One driver as the rest of the service sees them, built from a roster row when the module loads.
 * The objects are shared by the list, the id lookup and the class filter, so a change made through
 * one would show in all of them.
 */
export type FleetDriver = {
  /**
   * Derived from the name, so correcting a spelling in the roster changes the id too. The photo
   * file is named after it and the photo address contains it, so the PNG must be renamed along
   * with the driver.
   */
  id: string;
  name: string;
  /**
   * The name up to its first space: "Nii" for "Nii Lamptey".
   */
  firstName: string;
  /**
   * Written with its spaces, as in "+233 24 481 2206"; the fleet test checks this exact grouping
   * and that no two drivers share a number.
   */
  phone: string;
  /**
   * From 4.2 to 5 with at most one decimal, which the fleet test enforces.
   */
  rating: number;
  vehicle: FleetVehicle;
  portrait: Portrait;
};

/**
 * The position gives each value its meaning, and FLEET unpacks the row in this same order. Name,
 * phone, make, model and plate are all plain strings, so the compiler does not notice two of them
 * swapped. The roster is a Record over the class codes, so leaving a class out is a type error,
 * though an empty list is not.
 */
type Row = [
  name: string,
  phone: string,
  rating: number,
  colour: VehicleColour,
  make: string,
  model: string,
  plate: string,
  portrait: Portrait,
];

// Rows per vehicle class; the common small classes have the most drivers so that
// a few orders at once rarely wait long for one.
// prettier-ignore
const ROSTER: Readonly<Record<VehicleClassCode, readonly Row[]>> = {
  motorbike: [
    ['Kwame Mensah', '+233 24 481 2206', 4.8, 'Blue', 'Honda', 'Ace 125', 'GR 4821-24', { skin: 1, hair: 'fade', beard: true }],
    ['Kofi Owusu', '+233 20 553 1847', 4.6, 'Red', 'Apsonic', 'AP125-30', 'GT 1093-23', { skin: 2, hair: 'crop' }],
    ['Yaw Boateng', '+233 27 609 4412', 4.9, 'Black', 'Haojue', 'HJ125-7', 'GW 2277-22', { skin: 0, hair: 'bald', beard: true }],
    ['Akosua Asante', '+233 26 117 8830', 4.7, 'Yellow', 'Bajaj', 'Boxer 150', 'GR 3318-24', { skin: 3, hair: 'braids' }],
    ['Kwabena Osei', '+233 24 902 6671', 4.4, 'Green', 'TVS', 'Apache RTR 160', 'GE 7402-21', { skin: 1, hair: 'crop', glasses: true }],
    ['Nii Lamptey', '+233 23 340 5128', 4.5, 'Silver', 'Yamaha', 'Crux 110', 'GT 5560-23', { skin: 2, hair: 'locs' }],
    ['Ekow Sarpong', '+233 28 771 0934', 5.0, 'Orange', 'Suzuki', 'GN125', 'GR 6124-25', { skin: 4, hair: 'fade' }],
    ['Kojo Antwi', '+233 20 218 7765', 4.3, 'Maroon', 'Honda', 'CG125', 'GN 0871-20', { skin: 0, hair: 'crop', beard: true, greyHair: true }],
    ['Selorm Agbeko', '+233 24 665 3019', 4.8, 'Grey', 'Royal', 'RM150', 'GW 9035-24', { skin: 3, hair: 'cornrows' }],
    ['Fiifi Quaye', '+233 27 130 2286', 4.6, 'White', 'Apsonic', 'Sport 150', 'GR 1740-22', { skin: 2, hair: 'bald' }],
  ],
  bicycle_ebike: [
    ['Abena Darko', '+233 26 448 9102', 4.9, 'Green', 'Phoenix', 'Roadster', 'GR 2051-23', { skin: 2, hair: 'puff' }],
    ['Kwasi Frimpong', '+233 24 213 6650', 4.5, 'Blue', 'Giant', 'Explore E+', 'GT 8816-24', { skin: 1, hair: 'crop' }],
    ['Edem Dogbe', '+233 20 874 3321', 4.7, 'Red', 'Raleigh', 'Motus', 'GE 4409-22', { skin: 0, hair: 'fade', glasses: true }],
    ['Efua Ankrah', '+233 23 586 1044', 4.8, 'Yellow', 'Hero', 'Lectro C5', 'GR 7723-25', { skin: 4, hair: 'headwrap' }],
    ['Mawuli Kpodo', '+233 27 342 7719', 4.2, 'Black', 'Trek', 'Verve+ 2', 'GW 3182-21', { skin: 3, hair: 'locs', beard: true }],
    ['Naa Aryee', '+233 28 097 4563', 4.6, 'Orange', 'Btwin', 'Elops 920E', 'GT 6230-23', { skin: 1, hair: 'bun' }],
  ],
  cargo_bike_trike: [
    ['Kweku Addo', '+233 24 730 2258', 4.4, 'Blue', 'Babboe', 'Curve', 'GR 5017-22', { skin: 2, hair: 'crop', beard: true }],
    ['Adwoa Nyarko', '+233 20 461 9937', 4.7, 'Green', 'Urban Arrow', 'Cargo L', 'GT 3346-24', { skin: 0, hair: 'braids' }],
    ['Delali Amegashie', '+233 26 925 1180', 4.9, 'Maroon', 'Tern', 'GSD S10', 'GE 1298-23', { skin: 3, hair: 'puff', glasses: true }],
  ],
  motorized_cargo_tricycle: [
    ['Yaw Acheampong', '+233 27 812 4406', 4.3, 'Red', 'Apsonic', 'Cargo Tricycle 200', 'GN 4477-21', { skin: 1, hair: 'bald', beard: true }],
    ['Kofi Badu', '+233 24 356 0982', 4.5, 'Blue', 'Bajaj', 'Maxima Cargo', 'GR 8802-23', { skin: 0, hair: 'crop' }],
    ['Tetteh Sackey', '+233 23 628 3305', 4.6, 'Yellow', 'TVS', 'King Kargo', 'GT 2715-24', { skin: 2, hair: 'fade', greyHair: true }],
    ['Akua Opoku', '+233 20 907 6614', 4.8, 'Green', 'Royal', 'Motor Tricycle', 'GW 6651-22', { skin: 4, hair: 'headwrap' }],
  ],
  hatchback_sedan: [
    ['Kwaku Amoah', '+233 24 115 7743', 4.7, 'Silver', 'Toyota', 'Corolla', 'GR 9214-24', { skin: 1, hair: 'crop', glasses: true }],
    ['Ama Ofori', '+233 26 304 8821', 4.9, 'White', 'Toyota', 'Vitz', 'GT 4068-23', { skin: 3, hair: 'bun' }],
    ['Kwabena Gyamfi', '+233 27 588 1170', 4.4, 'Black', 'Hyundai', 'Elantra', 'GW 1527-21', { skin: 0, hair: 'fade', beard: true }],
    ['Esi Bonsu', '+233 20 672 5539', 4.6, 'Red', 'Kia', 'Picanto', 'GR 3390-25', { skin: 2, hair: 'braids' }],
    ['Elikem Dzokoto', '+233 23 891 2204', 4.8, 'Blue', 'Suzuki', 'Swift', 'GE 8143-24', { skin: 4, hair: 'crop' }],
    ['Kojo Asamoah', '+233 28 243 6698', 4.5, 'Grey', 'Honda', 'Civic', 'GT 7781-22', { skin: 1, hair: 'bald', greyHair: true }],
    ['Yaa Donkor', '+233 24 519 0357', 5.0, 'Maroon', 'Nissan', 'Almera', 'GR 0456-23', { skin: 2, hair: 'puff' }],
  ],
  station_wagon_compact_suv: [
    ['Kwasi Yeboah', '+233 20 336 1492', 4.6, 'Silver', 'Toyota', 'RAV4', 'GR 6603-24', { skin: 0, hair: 'crop', beard: true }],
    ['Afua Baah', '+233 26 780 4215', 4.8, 'White', 'Hyundai', 'Tucson', 'GT 1862-23', { skin: 3, hair: 'locs' }],
    ['Senyo Torgbor', '+233 27 054 9968', 4.4, 'Green', 'Toyota', 'Fielder', 'GE 5230-21', { skin: 1, hair: 'fade', glasses: true }],
  ],
  pickup_open_bed: [
    ['Kwame Ampofo', '+233 24 622 3871', 4.7, 'White', 'Toyota', 'Hilux', 'GR 2944-24', { skin: 1, hair: 'bald', beard: true }],
    ['Kofi Oduro', '+233 23 178 5503', 4.5, 'Grey', 'Nissan', 'Navara', 'GN 7319-22', { skin: 2, hair: 'crop', greyHair: true }],
    ['Nana Kyei', '+233 20 445 0126', 4.9, 'Black', 'Isuzu', 'D-Max', 'GT 8470-25', { skin: 0, hair: 'cornrows' }],
  ],
  mini_cabover_dropside: [
    ['Yaw Agyei', '+233 26 213 7794', 4.3, 'Blue', 'Suzuki', 'Carry Dropside', 'GW 4105-21', { skin: 2, hair: 'fade' }],
    ['Adwoa Dankwa', '+233 27 935 2641', 4.6, 'White', 'Kia', 'Bongo III', 'GR 5588-23', { skin: 1, hair: 'headwrap' }],
  ],
  minivan_small_cargo_van: [
    ['Kwaku Fosu', '+233 24 367 9120', 4.8, 'White', 'Nissan', 'NV200', 'GR 1236-24', { skin: 0, hair: 'crop' }],
    ['Abena Ocran', '+233 20 814 6673', 4.7, 'Silver', 'Renault', 'Kangoo', 'GT 9901-23', { skin: 3, hair: 'braids', glasses: true }],
    ['Kojo Nortey', '+233 23 590 4482', 4.4, 'Blue', 'Suzuki', 'Every', 'GE 3657-22', { skin: 1, hair: 'fade', beard: true }],
    ['Efua Laryea', '+233 26 041 8836', 4.9, 'Red', 'Citroën', 'Berlingo', 'GR 7014-25', { skin: 2, hair: 'bun' }],
    ['Kwesi Annan', '+233 27 726 3319', 4.5, 'Grey', 'Ford', 'Transit Connect', 'GW 2468-21', { skin: 4, hair: 'crop', greyHair: true }],
    ['Eyram Kudjawu', '+233 28 358 1057', 4.6, 'Green', 'Peugeot', 'Partner', 'GT 5872-24', { skin: 0, hair: 'puff' }],
  ],
  panel_sprinter_van: [
    ['Kwabena Quartey', '+233 24 950 2714', 4.7, 'White', 'Mercedes-Benz', 'Sprinter', 'GR 8125-23', { skin: 1, hair: 'bald' }],
    ['Akosua Adjei', '+233 20 287 6408', 4.5, 'Silver', 'Toyota', 'HiAce', 'GT 0349-22', { skin: 2, hair: 'cornrows' }],
    ['Kofi Lartey', '+233 26 693 1925', 4.8, 'Blue', 'Ford', 'Transit', 'GN 6093-24', { skin: 0, hair: 'crop', glasses: true, beard: true }],
  ],
  refrigerated_van: [
    ['Ama Agyeman', '+233 27 418 3360', 4.9, 'White', 'Toyota', 'HiAce Chiller', 'GR 4760-24', { skin: 3, hair: 'headwrap' }],
    ['Yaw Appiah', '+233 23 062 7781', 4.4, 'Silver', 'Mercedes-Benz', 'Sprinter Chiller', 'GT 1587-21', { skin: 1, hair: 'fade', greyHair: true }],
  ],
  light_duty_cabover_dropside: [
    ['Kwame Amponsah', '+233 24 804 5592', 4.6, 'White', 'Isuzu', 'NPR Dropside', 'GR 3027-23', { skin: 0, hair: 'bald', beard: true }],
    ['Kwasi Danquah', '+233 20 539 2846', 4.3, 'Blue', 'Mitsubishi', 'Canter Dropside', 'GE 9711-22', { skin: 2, hair: 'crop' }],
  ],
  box_step_van: [
    ['Kojo Asiedu', '+233 26 371 0648', 4.7, 'White', 'Isuzu', 'NQR Box', 'GR 6439-24', { skin: 1, hair: 'locs' }],
    ['Esi Kuffour', '+233 27 166 8204', 4.8, 'Yellow', 'Hyundai', 'Mighty Box', 'GT 2806-23', { skin: 4, hair: 'braids' }],
  ],
  flatbed_truck: [
    ['Kweku Kyeremeh', '+233 24 283 9475', 4.5, 'Red', 'Tata', 'LPT 1618 Flatbed', 'GW 5143-21', { skin: 0, hair: 'crop', beard: true, greyHair: true }],
    ['Kwaku Mireku', '+233 23 714 6032', 4.6, 'Blue', 'Isuzu', 'FVR Flatbed', 'GN 1974-23', { skin: 2, hair: 'fade' }],
  ],
  refrigerated_box_truck: [
    ['Yaa Asantewaa', '+233 20 659 3187', 4.9, 'White', 'Hino', '300 Reefer', 'GR 7352-25', { skin: 1, hair: 'puff', glasses: true }],
    ['Kofi Bekoe', '+233 26 502 4719', 4.4, 'Silver', 'Isuzu', 'NPR Reefer', 'GT 4185-22', { skin: 3, hair: 'bald' }],
  ],
  tipper_dump_truck: [
    ['Kwabena Obeng', '+233 27 287 5906', 4.3, 'Yellow', 'Sinotruk', 'Howo Tipper', 'GW 8260-20', { skin: 0, hair: 'fade', beard: true }],
    ['Kwame Tawiah', '+233 24 436 1278', 4.6, 'Orange', 'Tata', 'Prima 2528.K', 'GE 3401-22', { skin: 1, hair: 'crop' }],
  ],
  heavy_freight_rigid: [
    ['Yaw Ntim', '+233 23 905 8643', 4.7, 'Blue', 'MAN', 'TGS 26.400', 'GR 5219-23', { skin: 2, hair: 'bald', glasses: true }],
    ['Kojo Manu', '+233 20 178 3495', 4.5, 'White', 'DAF', 'CF 85', 'GT 6678-21', { skin: 0, hair: 'crop', greyHair: true, beard: true }],
  ],
  semi_trailer_articulated: [
    ['Kwasi Boadu', '+233 26 824 1163', 4.8, 'Red', 'Mercedes-Benz', 'Actros 1845', 'GR 0935-24', { skin: 1, hair: 'fade' }],
    ['Nii Armah', '+233 27 613 0728', 4.4, 'Silver', 'Volvo', 'FH 460', 'GW 7064-22', { skin: 3, hair: 'locs', beard: true }],
  ],
  tanker_truck: [
    ['Kofi Ansah', '+233 24 071 6354', 4.6, 'White', 'Sinotruk', 'Howo Tanker', 'GT 3922-23', { skin: 0, hair: 'bald' }],
    ['Kweku Essel', '+233 23 467 2089', 4.2, 'Grey', 'MAN', 'TGS Tanker', 'GN 8546-20', { skin: 2, hair: 'crop', glasses: true }],
  ],
  tow_flatbed_carrier: [
    ['Ekow Mensah', '+233 20 746 9231', 4.7, 'Orange', 'Isuzu', 'NPR Recovery', 'GR 2693-24', { skin: 1, hair: 'cornrows' }],
    ['Kwabena Awuah', '+233 26 159 4807', 4.5, 'Yellow', 'Mitsubishi', 'Canter Recovery', 'GE 6017-22', { skin: 0, hair: 'fade', beard: true }],
  ],
  car_hauler: [
    ['Yaw Osei', '+233 27 392 6514', 4.8, 'Blue', 'Mercedes-Benz', 'Actros Car Carrier', 'GR 9480-23', { skin: 2, hair: 'crop' }],
    ['Kwame Adomako', '+233 24 548 0372', 4.3, 'White', 'Volvo', 'FM Car Carrier', 'GT 1209-21', { skin: 1, hair: 'bald', beard: true, greyHair: true }],
  ],
  hazardous_cargo_adr: [
    ['Kofi Takyi', '+233 20 925 7640', 4.9, 'Orange', 'Scania', 'P410 ADR', 'GR 3765-24', { skin: 0, hair: 'crop', glasses: true }],
    ['Akua Sarfo', '+233 23 831 4956', 4.7, 'Red', 'MAN', 'TGM ADR', 'GW 4832-23', { skin: 3, hair: 'headwrap' }],
  ],
};

/**
 * Turns a name into a stable id: "Kwame Mensah" becomes "drv_kwame_mensah". Nothing here prevents
 * clashes, so two names that differ only in accents, case or punctuation would share an id.
 */
function driverId(name: string): string {
  // The order of the steps matters. NFD splits an accented letter into its base letter and a mark,
  // and the marks go first; otherwise "é" would end as "e_" instead of "e". Lowercasing comes
  // before the last replacement, which treats capitals as separators: without it "Kwame Mensah"
  // would give "_wame_ensah". A run of other characters becomes a single underscore.
  return `drv_${name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]+/g, '_')}`;
}

/**
 * Flattens the roster into one list, class by class in the order written above, with each class's
 * rows in their own order. It is built once, when the module loads, so a roster edit takes effect
 * at the next start. Object.entries types its keys as plain strings, which is why the class needs
 * a cast; the roster's own type already limits the keys to catalogue codes.
 */
export const FLEET: readonly FleetDriver[] = Object.entries(ROSTER).flatMap(
  ([vehicleClass, rows]) =>
    rows.map(([name, phone, rating, colour, make, model, plate, portrait]) => ({
      id: driverId(name),
      name,
      firstName: name.split(' ')[0],
      phone,
      rating,
      vehicle: { make, model, colour, vehicleClass: vehicleClass as VehicleClassCode, plate },
      portrait,
    })),
);

/**
 * Must stand below FLEET, which it reads while the module loads. If two drivers had the same id,
 * the later one would silently replace the earlier here while both stayed in FLEET; the fleet test
 * guards against that.
 */
const BY_ID: ReadonlyMap<string, FleetDriver> = new Map(FLEET.map((driver) => [driver.id, driver]));

/** The fleet driver with exactly this id; anything else (a path, a guess) is undefined. */
export function findFleetDriver(id: string): FleetDriver | undefined {
  // The match is exact, with no trimming or change of case. A Map holds nothing but the ids put
  // into it, so a text such as "constructor" finds nothing, where a plain object would return an
  // inherited member. driverPhoto relies on this before it builds a file path.
  return BY_ID.get(id);
}

/**
 * Accepts any string, so a class code read from elsewhere needs no cast first. An unknown class
 * gives an empty array, not an error.
 */
export function fleetDriversOfClass(vehicleClass: string): FleetDriver[] {
  // Each call scans the fleet and returns a new array in roster order. Callers may sort or cut
  // that array freely, but the drivers in it are the shared objects.
  return FLEET.filter((driver) => driver.vehicle.vehicleClass === vehicleClass);
}

/** "Blue Honda Ace 125 · GR 4821-24" */
export function vehicleLabel(driver: FleetDriver): string {
  // The class is left out, since the label is for recognising the vehicle on the street.
  const { colour, make, model, plate } = driver.vehicle;
  // The separator is a middle dot with a space on either side; the fleet test compares the
  // complete text.
  return `${colour} ${make} ${model} · ${plate}`;
}

/**
 * Begins with a slash and ends without one, because driverPhotoUrl joins the parts around it. The
 * route that serves the photos has to answer under the same path.
 */
export const DRIVER_PHOTO_PATH = '/v1/quorvel/drivers';

/** The absolute address of a driver's photo on the origin a request came to. */
export function driverPhotoUrl(origin: string, driverId: string): string {
  // The origin must come without a trailing slash, or the address gets two in a row. Fleet ids
  // consist of lowercase letters and underscores, which the encoding leaves unchanged; in any
  // other text a slash becomes %2F, so the id stays a single path segment. The id is not looked
  // up, so an unknown one still yields an address.
  return `${origin}${DRIVER_PHOTO_PATH}/${encodeURIComponent(driverId)}/photo.png`;
}
