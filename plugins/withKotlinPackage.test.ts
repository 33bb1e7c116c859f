import { kotlinPackageOf, setPackageLine } from './withKotlinPackage';

const mainActivity = (packageLine: string) =>
  `${packageLine}\nimport expo.modules.splashscreen.SplashScreenManager\n\nclass MainActivity : ReactActivity() {\n  // package names in comments stay\n}\n`;

describe('kotlinPackageOf', () => {
  it.each<[string, string]>([
    ['org.stmarys.teachers', 'org.stmarys.teachers'],
    ['in.school.portal', '`in`.school.portal'],
    ['is.skoli.kennarar', '`is`.skoli.kennarar'],
    ['org.val.var.when.object', 'org.`val`.`var`.`when`.`object`'],
    ['com.example.fun', 'com.example.`fun`'],
    // Only whole segments: a word that merely holds a keyword is a name.
    ['com.interior.invalid', 'com.interior.invalid'],
  ])('writes %s as the Kotlin package %s', (id, kotlinPackage) => {
    expect(kotlinPackageOf(id)).toBe(kotlinPackage);
  });
});

describe('setPackageLine', () => {
  it.each<[string, string]>([
    ["prebuild's line", 'package in.school.portal'],
    ['a line of an earlier id with backticks, which prebuild keeps', 'package org.`when`.portal'],
    ['the line already right', 'package `in`.school.portal'],
  ])('replaces %s, and twice equals once', (_, line) => {
    const once = setPackageLine(mainActivity(line), '`in`.school.portal');
    expect(once).toBe(mainActivity('package `in`.school.portal'));
    expect(setPackageLine(once, '`in`.school.portal')).toBe(once);
  });
});
