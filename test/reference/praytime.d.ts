// The few calls the reference tests make of the praytime package (it ships no types).
declare module 'praytime' {
  export class PrayTime {
    constructor(method?: string);
    location(coordinates: [number, number]): this;
    utcOffset(offset: number | 'auto'): this;
    format(format: string): this;
    round(rounding: string): this;
    adjust(parameters: Record<string, string | number>): this;
    times(date: [number, number, number]): Record<string, number>;
  }
}
