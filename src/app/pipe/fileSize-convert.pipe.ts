import { Pipe, PipeTransform } from '@angular/core';

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** A byte count as "1.50 KB": powers of 1024, up to PB; "?" for anything that is not a finite number. */
export function fileSizeConvert(value: unknown, decimals = 2): string {
  const bytes = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '?';
  let size = bytes;
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(decimals)} ${UNITS[unit]}`;
}

@Pipe({ name: 'fileSizeConvert', standalone: false })
export class FileSizePipeConvertPipe implements PipeTransform {
  transform(value: unknown, decimals = 2): string {
    return fileSizeConvert(value, decimals);
  }
}
