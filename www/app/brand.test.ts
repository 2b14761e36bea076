/*
 * Checks how a brand chooses, field by field, between the record set on it and its defaults. Most
 * tests build their own brand with `createBrand`, so no record leaks between them; the last one
 * uses the page's shared `brand` and its translated name.
 */
import { describe, expect, it } from 'vitest';
import { zel } from '../zel/core.ts';
import { brand, createBrand } from './brand.ts';

describe('brand', () => {
  it('without a record gives the defaults, the name looked up at each call', () => {
    let lang = 'en';
    const b = createBrand({
      name: () => (lang === 'en' ? 'Product' : 'Producto'),
      supportEmail: 'help@example.com',
      supportPhone: '+1 201-555-0100',
    });
    expect(b.getBrand()).toBeNull();
    expect([b.getId(), b.getName(), b.getSupportEmail(), b.getSupportPhone()]).toEqual([
      1,
      'Product',
      'help@example.com',
      '+1 201-555-0100',
    ]);
    // `getName` calls the default's function each time, so a language change shows without
    // rebuilding the brand.
    lang = 'es';
    expect(b.getName()).toBe('Producto');
  });

  // Any falsy field gives way to its default: id 0 becomes 1, and an empty name becomes "Product".
  it.each([
    [
      'empty and zero fields',
      { id: 0, productName: '', supportEmailAddress: '', supportTextNumber: '' },
      [1, 'Product', 'help@example.com', 'tel'],
    ],
    [
      'filled fields',
      { id: 7, productName: 'Other', supportEmailAddress: 'o@x.org', supportTextNumber: '555' },
      [7, 'Other', 'o@x.org', '555'],
    ],
    ['a partial record', { productName: 'Other' }, [1, 'Other', 'help@example.com', 'tel']],
  ])('a record with %s', (_name, record, expected) => {
    const b = createBrand({ name: () => 'Product', supportEmail: 'help@example.com', supportPhone: 'tel' });
    b.setCurrentBrand(record);
    expect(b.getBrand()).toBe(record);
    expect([b.getId(), b.getName(), b.getSupportEmail(), b.getSupportPhone()]).toEqual(expected);
    // Clearing the record brings the defaults back.
    b.setCurrentBrand(null);
    expect(b.getName()).toBe('Product');
  });

  it('the page brand names the product by the translated application name', () => {
    // The text can be added after `brand` was created, because the name is translated only when
    // asked for.
    zel.i18n.add('en', 'app', { app_name: 'Dirovov Oriviz' });
    expect(brand.getName()).toBe('Dirovov Oriviz');
    expect(window.brand).toBe(brand);
  });
});
