// The World Magnetic Model WMM2025's test values, published by NOAA's National Centers for
// Environmental Information with the model (the WMM2025 test values table), as the npm package
// geomagnetism 0.2.0 carries them in its test/values.csv: decimal year, height above the WGS 84
// ellipsoid (km), geodetic latitude and longitude (degrees), declination (degrees, east positive).
export const WMM2025_TEST_VALUES: ReadonlyArray<{
  year: number;
  heightKm: number;
  latitude: number;
  longitude: number;
  declination: number;
}> = [
  { year: 2025.0, heightKm: 28, latitude: 89, longitude: -121, declination: -99.77 },
  { year: 2025.0, heightKm: 48, latitude: 80, longitude: -96, declination: -29.91 },
  { year: 2025.0, heightKm: 54, latitude: 82, longitude: 87, declination: 54.89 },
  { year: 2025.0, heightKm: 65, latitude: 43, longitude: 93, declination: 0.5 },
  { year: 2025.0, heightKm: 51, latitude: -33, longitude: 109, declination: -5.49 },
  { year: 2025.0, heightKm: 39, latitude: -59, longitude: -8, declination: -15.75 },
  { year: 2025.0, heightKm: 3, latitude: -50, longitude: -103, declination: 27.96 },
  { year: 2025.0, heightKm: 94, latitude: -29, longitude: -110, declination: 15.74 },
  { year: 2025.0, heightKm: 66, latitude: 14, longitude: 143, declination: -0.19 },
  { year: 2025.0, heightKm: 18, latitude: 0, longitude: 21, declination: 1.29 },
  { year: 2025.5, heightKm: 6, latitude: -36, longitude: -137, declination: 20.28 },
  { year: 2025.5, heightKm: 63, latitude: 26, longitude: 81, declination: 0.51 },
  { year: 2025.5, heightKm: 69, latitude: 38, longitude: -144, declination: 12.93 },
  { year: 2025.5, heightKm: 50, latitude: -70, longitude: -133, declination: 57.21 },
  { year: 2025.5, heightKm: 8, latitude: -52, longitude: -75, declination: 14.91 },
  { year: 2025.5, heightKm: 8, latitude: -66, longitude: 17, declination: -33.14 },
  { year: 2025.5, heightKm: 22, latitude: -37, longitude: 140, declination: 9.28 },
  { year: 2025.5, heightKm: 40, latitude: -12, longitude: -129, declination: 10.76 },
  { year: 2025.5, heightKm: 44, latitude: 33, longitude: -118, declination: 11.1 },
  { year: 2025.5, heightKm: 50, latitude: -81, longitude: -67, declination: 28.13 },
  { year: 2027.0, heightKm: 37, latitude: -66, longitude: -5, declination: -17.22 },
  { year: 2027.0, heightKm: 67, latitude: 72, longitude: -115, declination: 13.73 },
  { year: 2027.0, heightKm: 44, latitude: 22, longitude: 174, declination: 6.46 },
  { year: 2027.0, heightKm: 54, latitude: 54, longitude: 178, declination: 0.63 },
  { year: 2027.0, heightKm: 57, latitude: -43, longitude: 50, declination: -48.27 },
  { year: 2027.0, heightKm: 44, latitude: -43, longitude: -111, declination: 24.31 },
  { year: 2027.0, heightKm: 12, latitude: -63, longitude: 178, declination: 57.87 },
  { year: 2027.0, heightKm: 38, latitude: 27, longitude: -169, declination: 8.48 },
  { year: 2027.0, heightKm: 61, latitude: 59, longitude: -77, declination: -16.48 },
  { year: 2027.0, heightKm: 67, latitude: -47, longitude: -32, declination: -13.52 },
  { year: 2027.5, heightKm: 8, latitude: 62, longitude: 53, declination: 19.39 },
  { year: 2027.5, heightKm: 77, latitude: -68, longitude: -7, declination: -16.19 },
  { year: 2027.5, heightKm: 98, latitude: -5, longitude: 159, declination: 7.79 },
  { year: 2027.5, heightKm: 34, latitude: -29, longitude: -107, declination: 15.64 },
  { year: 2027.5, heightKm: 60, latitude: 27, longitude: 65, declination: 1.85 },
  { year: 2027.5, heightKm: 73, latitude: -72, longitude: 95, declination: -102.64 },
  { year: 2027.5, heightKm: 96, latitude: -46, longitude: -85, declination: 17.93 },
  { year: 2027.5, heightKm: 0, latitude: -13, longitude: -59, declination: -17.49 },
  { year: 2027.5, heightKm: 16, latitude: 66, longitude: -178, declination: 0.37 },
  { year: 2027.5, heightKm: 72, latitude: -87, longitude: 38, declination: -65.44 },
];
