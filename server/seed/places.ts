/**
 * Districts and their tehsils (talukas in Sindh), in English and Urdu, for the registration pickers.
 * The English names are what the app sends back as `city` and `tehsil`, so they must stay stable.
 */

export const PROVINCES = ['Punjab', 'Sindh', 'Khyber Pakhtunkhwa', 'Balochistan', 'Gilgit-Baltistan'] as const;

/**
 * The union is read off the array, so the list above is the single place to add or rename a
 * province. `as const` keeps the literal texts: without it the elements would widen to string,
 * Province would be plain string, and DISTRICTS below would then accept any key and miss an absent
 * one. With it, `(typeof PROVINCES)[number]` works out to 'Punjab' | 'Sindh' | 'Khyber
 * Pakhtunkhwa' | 'Balochistan' | 'Gilgit-Baltistan'. A sixth entry in the array stops DISTRICTS
 * from compiling until it has a list under that key.
 */
export type Province = (typeof PROVINCES)[number];

/** [English, Urdu] */
export type PlaceName = readonly [string, string];

/**
 * A district owns its tehsils by nesting: there are no ids and no link back to the province, which
 * is known only from the key in DISTRICTS that holds the list. Code that flattens the table must
 * therefore carry the province and the district name along with each tehsil, as neither can be
 * recovered from a tehsil's pair later. The same shape serves the talukas of Sindh, so `tehsils`
 * is the field for them too.
 */
export interface DistrictSeed {
  /**
   * Both halves of the pair are plain strings, so the compiler catches a missing half but not
   * English and Urdu put in the wrong order. The English district names are unique across the
   * whole table, which lets one stand for its district without the province. Do not expect a
   * tehsil of the same name: Kech lists Turbat, Buleda, Dasht, Mand and Tump, and Tharparkar
   * starts with Mithi, with no tehsil called after the district in either.
   */
  readonly name: PlaceName;
  /**
   * A tehsil name is unique within its district, not beyond it, so a lookup needs the district as
   * well. Khanpur stands under Rahim Yar Khan in Punjab and under Haripur in Khyber Pakhtunkhwa,
   * and Dasht stands twice within Balochistan, under Kech and under Mastung. The Urdu texts are no
   * better as keys: Gambat in Khairpur and Gumbat in Kohat share one spelling, and Lahor in Swabi
   * is written like the district of Lahore. The type would allow an empty list, though the
   * shortest here, such as Kalat's, has two entries.
   */
  readonly tehsils: readonly PlaceName[];
}

/**
 * The annotation makes the compiler hold the table to PROVINCES: a missing province, a misspelt
 * key or a pair without its Urdu half is a type error. Duplicate names are not caught, so check
 * for them by hand when adding a place. The read-only types bind at compile time and nothing is
 * frozen at run time, so a cast could still change the shared object. Districts stand in
 * alphabetical order of their English names within a province; tehsils keep no such order, as Dadu
 * lists Mehar before Johi.
 */
export const DISTRICTS: Readonly<Record<Province, readonly DistrictSeed[]>> = {
  Punjab: [
    {
      name: ['Bahawalpur', 'بہاولپور'],
      tehsils: [
        ['Bahawalpur City', 'بہاولپور شہر'],
        ['Bahawalpur Saddar', 'بہاولپور صدر'],
        ['Ahmadpur East', 'احمد پور شرقیہ'],
        ['Hasilpur', 'حاصل پور'],
        ['Yazman', 'یزمان'],
      ],
    },
    {
      name: ['Faisalabad', 'فیصل آباد'],
      tehsils: [
        ['Faisalabad City', 'فیصل آباد شہر'],
        ['Faisalabad Saddar', 'فیصل آباد صدر'],
        ['Jaranwala', 'جڑانوالہ'],
        ['Samundri', 'سمندری'],
        ['Tandlianwala', 'تاندلیانوالہ'],
      ],
    },
    {
      name: ['Gujranwala', 'گوجرانوالہ'],
      tehsils: [
        ['Gujranwala City', 'گوجرانوالہ شہر'],
        ['Gujranwala Saddar', 'گوجرانوالہ صدر'],
        ['Kamoke', 'کامونکی'],
        ['Nowshera Virkan', 'نوشہرہ ورکاں'],
      ],
    },
    {
      name: ['Khanewal', 'خانیوال'],
      tehsils: [
        ['Khanewal', 'خانیوال'],
        ['Kabirwala', 'کبیروالا'],
        ['Mian Channu', 'میاں چنوں'],
        ['Jahanian', 'جہانیاں'],
      ],
    },
    {
      name: ['Lahore', 'لاہور'],
      tehsils: [
        ['Lahore City', 'لاہور شہر'],
        ['Lahore Cantonment', 'لاہور کینٹ'],
        ['Model Town', 'ماڈل ٹاؤن'],
        ['Raiwind', 'رائیونڈ'],
        ['Shalimar', 'شالیمار'],
      ],
    },
    {
      name: ['Multan', 'ملتان'],
      tehsils: [
        ['Multan City', 'ملتان شہر'],
        ['Multan Saddar', 'ملتان صدر'],
        ['Shujabad', 'شجاع آباد'],
        ['Jalalpur Pirwala', 'جلالپور پیروالا'],
      ],
    },
    {
      name: ['Okara', 'اوکاڑہ'],
      tehsils: [
        ['Okara', 'اوکاڑہ'],
        ['Depalpur', 'دیپالپور'],
        ['Renala Khurd', 'رینالہ خورد'],
      ],
    },
    {
      name: ['Rahim Yar Khan', 'رحیم یار خان'],
      tehsils: [
        ['Rahim Yar Khan', 'رحیم یار خان'],
        ['Sadiqabad', 'صادق آباد'],
        ['Khanpur', 'خان پور'],
        ['Liaquatpur', 'لیاقت پور'],
      ],
    },
    {
      name: ['Rawalpindi', 'راولپنڈی'],
      tehsils: [
        ['Rawalpindi', 'راولپنڈی'],
        ['Gujar Khan', 'گوجر خان'],
        ['Kahuta', 'کہوٹہ'],
        ['Kallar Syedan', 'کلر سیداں'],
        ['Taxila', 'ٹیکسلا'],
      ],
    },
    {
      name: ['Sahiwal', 'ساہیوال'],
      tehsils: [
        ['Sahiwal', 'ساہیوال'],
        ['Chichawatni', 'چیچہ وطنی'],
      ],
    },
    {
      name: ['Sargodha', 'سرگودھا'],
      tehsils: [
        ['Sargodha', 'سرگودھا'],
        ['Bhalwal', 'بھلوال'],
        ['Kot Momin', 'کوٹ مومن'],
        ['Shahpur', 'شاہ پور'],
        ['Sillanwali', 'سلانوالی'],
      ],
    },
    {
      name: ['Vehari', 'وہاڑی'],
      tehsils: [
        ['Vehari', 'وہاڑی'],
        ['Burewala', 'بورے والا'],
        ['Mailsi', 'میلسی'],
      ],
    },
  ],
  Sindh: [
    {
      name: ['Badin', 'بدین'],
      tehsils: [
        ['Badin', 'بدین'],
        ['Matli', 'ماتلی'],
        ['Talhar', 'تلہار'],
        ['Tando Bago', 'ٹنڈو باگو'],
      ],
    },
    {
      name: ['Dadu', 'دادو'],
      tehsils: [
        ['Dadu', 'دادو'],
        ['Mehar', 'میہڑ'],
        ['Johi', 'جوہی'],
        ['Khairpur Nathan Shah', 'خیرپور ناتھن شاہ'],
      ],
    },
    {
      name: ['Ghotki', 'گھوٹکی'],
      tehsils: [
        ['Ghotki', 'گھوٹکی'],
        ['Daharki', 'ڈہرکی'],
        ['Mirpur Mathelo', 'میرپور ماتھیلو'],
        ['Ubauro', 'اوباڑو'],
      ],
    },
    {
      name: ['Hyderabad', 'حیدرآباد'],
      tehsils: [
        ['Hyderabad City', 'حیدرآباد شہر'],
        ['Hyderabad Rural', 'حیدرآباد دیہی'],
        ['Latifabad', 'لطیف آباد'],
        ['Qasimabad', 'قاسم آباد'],
      ],
    },
    {
      name: ['Khairpur', 'خیرپور'],
      tehsils: [
        ['Khairpur', 'خیرپور'],
        ['Gambat', 'گمبٹ'],
        ['Kingri', 'کنگری'],
        ['Kot Diji', 'کوٹ ڈیجی'],
        ['Sobho Dero', 'سوبھو ڈیرو'],
      ],
    },
    {
      name: ['Larkana', 'لاڑکانہ'],
      tehsils: [
        ['Larkana', 'لاڑکانہ'],
        ['Ratodero', 'رتوڈیرو'],
        ['Dokri', 'ڈوکری'],
        ['Bakrani', 'باقرانی'],
      ],
    },
    {
      name: ['Mirpur Khas', 'میرپور خاص'],
      tehsils: [
        ['Mirpur Khas', 'میرپور خاص'],
        ['Digri', 'ڈگری'],
        ['Kot Ghulam Muhammad', 'کوٹ غلام محمد'],
        ['Jhuddo', 'جھڈو'],
        ['Sindhri', 'سندھڑی'],
      ],
    },
    {
      name: ['Sanghar', 'سانگھڑ'],
      tehsils: [
        ['Sanghar', 'سانگھڑ'],
        ['Shahdadpur', 'شہدادپور'],
        ['Tando Adam', 'ٹنڈو آدم'],
        ['Khipro', 'کھپرو'],
        ['Sinjhoro', 'سنجھورو'],
      ],
    },
    {
      name: ['Shaheed Benazirabad', 'شہید بینظیر آباد'],
      tehsils: [
        ['Nawabshah', 'نوابشاہ'],
        ['Sakrand', 'سکرنڈ'],
        ['Daur', 'دوڑ'],
        ['Qazi Ahmed', 'قاضی احمد'],
      ],
    },
    {
      name: ['Sukkur', 'سکھر'],
      tehsils: [
        ['Sukkur City', 'سکھر شہر'],
        ['New Sukkur', 'نیو سکھر'],
        ['Rohri', 'روہڑی'],
        ['Pano Aqil', 'پنو عاقل'],
        ['Salehpat', 'صالح پٹ'],
      ],
    },
    {
      name: ['Tharparkar', 'تھرپارکر'],
      tehsils: [
        ['Mithi', 'مٹھی'],
        ['Diplo', 'ڈیپلو'],
        ['Chachro', 'چھاچھرو'],
        ['Islamkot', 'اسلام کوٹ'],
        ['Nagarparkar', 'ننگرپارکر'],
      ],
    },
    {
      name: ['Thatta', 'ٹھٹہ'],
      tehsils: [
        ['Thatta', 'ٹھٹہ'],
        ['Mirpur Sakro', 'میرپور ساکرو'],
        ['Ghorabari', 'گھوڑا باری'],
        ['Keti Bandar', 'کیٹی بندر'],
      ],
    },
  ],
  'Khyber Pakhtunkhwa': [
    {
      name: ['Abbottabad', 'ایبٹ آباد'],
      tehsils: [
        ['Abbottabad', 'ایبٹ آباد'],
        ['Havelian', 'حویلیاں'],
        ['Lora', 'لورہ'],
      ],
    },
    {
      name: ['Bannu', 'بنوں'],
      tehsils: [
        ['Bannu', 'بنوں'],
        ['Domel', 'ڈومیل'],
        ['Kakki', 'ککی'],
      ],
    },
    {
      name: ['Charsadda', 'چارسدہ'],
      tehsils: [
        ['Charsadda', 'چارسدہ'],
        ['Shabqadar', 'شبقدر'],
        ['Tangi', 'تنگی'],
      ],
    },
    {
      name: ['Dera Ismail Khan', 'ڈیرہ اسماعیل خان'],
      tehsils: [
        ['Dera Ismail Khan', 'ڈیرہ اسماعیل خان'],
        ['Daraban', 'درابن'],
        ['Kulachi', 'کلاچی'],
        ['Paharpur', 'پہاڑپور'],
        ['Paroa', 'پروا'],
      ],
    },
    {
      name: ['Haripur', 'ہری پور'],
      tehsils: [
        ['Haripur', 'ہری پور'],
        ['Ghazi', 'غازی'],
        ['Khanpur', 'خانپور'],
      ],
    },
    {
      name: ['Kohat', 'کوہاٹ'],
      tehsils: [
        ['Kohat', 'کوہاٹ'],
        ['Dara Adam Khel', 'درہ آدم خیل'],
        ['Gumbat', 'گمبٹ'],
        ['Lachi', 'لاچی'],
      ],
    },
    {
      name: ['Mansehra', 'مانسہرہ'],
      tehsils: [
        ['Mansehra', 'مانسہرہ'],
        ['Baffa Pakhal', 'بفہ پکھل'],
        ['Balakot', 'بالاکوٹ'],
        ['Oghi', 'اوگی'],
      ],
    },
    {
      name: ['Mardan', 'مردان'],
      tehsils: [
        ['Mardan', 'مردان'],
        ['Garhi Kapura', 'گڑھی کپورہ'],
        ['Katlang', 'کاٹلنگ'],
        ['Rustam', 'رستم'],
        ['Takht Bhai', 'تخت بھائی'],
      ],
    },
    {
      name: ['Nowshera', 'نوشہرہ'],
      tehsils: [
        ['Nowshera', 'نوشہرہ'],
        ['Jehangira', 'جہانگیرہ'],
        ['Pabbi', 'پبی'],
      ],
    },
    {
      name: ['Peshawar', 'پشاور'],
      tehsils: [
        ['Peshawar City', 'پشاور شہر'],
        ['Badhber', 'بڈھ بیر'],
        ['Chamkani', 'چمکنی'],
        ['Mathra', 'متھرا'],
        ['Shah Alam', 'شاہ عالم'],
      ],
    },
    {
      name: ['Swabi', 'صوابی'],
      tehsils: [
        ['Swabi', 'صوابی'],
        ['Lahor', 'لاہور'],
        ['Razar', 'رزڑ'],
        ['Topi', 'ٹوپی'],
      ],
    },
    {
      name: ['Swat', 'سوات'],
      tehsils: [
        ['Babuzai', 'بابوزئی'],
        ['Barikot', 'بریکوٹ'],
        ['Charbagh', 'چارباغ'],
        ['Kabal', 'کبل'],
      ],
    },
  ],
  Balochistan: [
    {
      name: ['Gwadar', 'گوادر'],
      tehsils: [
        ['Gwadar', 'گوادر'],
        ['Jiwani', 'جیوانی'],
        ['Ormara', 'اورماڑہ'],
        ['Pasni', 'پسنی'],
      ],
    },
    {
      name: ['Kalat', 'قلات'],
      tehsils: [
        ['Kalat', 'قلات'],
        ['Mangochar', 'منگچر'],
      ],
    },
    {
      name: ['Kech', 'کیچ'],
      tehsils: [
        ['Turbat', 'تربت'],
        ['Buleda', 'بلیدہ'],
        ['Dasht', 'دشت'],
        ['Mand', 'مند'],
        ['Tump', 'تمپ'],
      ],
    },
    {
      name: ['Khuzdar', 'خضدار'],
      tehsils: [
        ['Khuzdar', 'خضدار'],
        ['Nal', 'نال'],
        ['Zehri', 'زہری'],
      ],
    },
    {
      name: ['Killa Saifullah', 'قلعہ سیف اللہ'],
      tehsils: [
        ['Killa Saifullah', 'قلعہ سیف اللہ'],
        ['Muslim Bagh', 'مسلم باغ'],
      ],
    },
    {
      name: ['Lasbela', 'لسبیلہ'],
      tehsils: [
        ['Uthal', 'اوتھل'],
        ['Bela', 'بیلہ'],
        ['Lakhra', 'لاکھڑا'],
      ],
    },
    {
      name: ['Mastung', 'مستونگ'],
      tehsils: [
        ['Mastung', 'مستونگ'],
        ['Dasht', 'دشت'],
        ['Kirdgap', 'کردگاپ'],
      ],
    },
    {
      name: ['Nasirabad', 'نصیر آباد'],
      tehsils: [
        ['Dera Murad Jamali', 'ڈیرہ مراد جمالی'],
        ['Baba Kot', 'بابا کوٹ'],
        ['Chattar', 'چھتر'],
        ['Tamboo', 'تمبو'],
      ],
    },
    {
      name: ['Pishin', 'پشین'],
      tehsils: [
        ['Pishin', 'پشین'],
        ['Hurramzai', 'حرمزئی'],
        ['Karezat', 'کاریزات'],
      ],
    },
    {
      name: ['Quetta', 'کوئٹہ'],
      tehsils: [
        ['Quetta City', 'کوئٹہ شہر'],
        ['Quetta Saddar', 'کوئٹہ صدر'],
        ['Panjpai', 'پنجپائی'],
      ],
    },
  ],
  'Gilgit-Baltistan': [
    {
      name: ['Astore', 'استور'],
      tehsils: [
        ['Astore', 'استور'],
        ['Shounter', 'شونٹر'],
      ],
    },
    {
      name: ['Diamer', 'دیامر'],
      tehsils: [
        ['Chilas', 'چلاس'],
        ['Darel', 'داریل'],
        ['Tangir', 'تانگیر'],
      ],
    },
    {
      name: ['Ghanche', 'گانچھے'],
      tehsils: [
        ['Khaplu', 'خپلو'],
        ['Chorbat', 'چھوربٹ'],
        ['Keris', 'کریس'],
        ['Mashabrum', 'مشہ بروم'],
      ],
    },
    {
      name: ['Ghizer', 'غذر'],
      tehsils: [
        ['Gupis', 'گوپس'],
        ['Ishkoman', 'اشکومن'],
        ['Punial', 'پونیال'],
        ['Yasin', 'یاسین'],
      ],
    },
    {
      name: ['Gilgit', 'گلگت'],
      tehsils: [
        ['Gilgit', 'گلگت'],
        ['Danyore', 'دنیور'],
        ['Juglot', 'جگلوٹ'],
      ],
    },
    {
      name: ['Hunza', 'ہنزہ'],
      tehsils: [
        ['Aliabad', 'علی آباد'],
        ['Gojal', 'گوجال'],
      ],
    },
    {
      name: ['Shigar', 'شگر'],
      tehsils: [
        ['Shigar', 'شگر'],
        ['Gulabpur', 'گلاب پور'],
      ],
    },
    {
      name: ['Skardu', 'سکردو'],
      tehsils: [
        ['Skardu', 'سکردو'],
        ['Gultari', 'گلتری'],
        ['Roundu', 'روندو'],
      ],
    },
  ],
};
