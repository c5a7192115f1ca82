/**
 * The seeded catalogue: cities, restaurants and their menus, each name and description in
 * English, Simplified and Traditional Chinese. Option groups are attached by kind (see
 * `OPTION_SETS`), so every kind of group appears on several dishes.
 */

/** [English, Simplified Chinese, Traditional Chinese]. */
export type Tri = readonly [string, string, string];

/**
 * The seed's ids by name. Tests and tools name these, never the numbers, so that a change to the
 * seed shows what relies on it.
 */
export const SEED_CITIES = { sanFrancisco: 1, newYork: 2, seattle: 3, austin: 4 } as const;

/** Closed: Bay Green Bowls, Harlem Soul Kitchen, Rainier Bakery; suspended: Old Harbor Grill. */
export const SEED_RESTAURANTS = {
  goldenDragon: 1,
  missionTaqueria: 2,
  sakuraRamen: 3,
  bayGreenBowls: 4,
  sunsetDimSum: 5,
  brooklynSlice: 6,
  sichuanGarden: 7,
  harlemSoulKitchen: 8,
  midtownCurry: 9,
  pikePlaceChowder: 10,
  emeraldPho: 11,
  rainierBakery: 12,
  oldHarborGrill: 13,
} as const;

/**
 * A city is a flat record that restaurants point to by id; it holds no list of its own
 * restaurants. The link runs one way, from SeedRestaurant.cityId to this id, so removing a city
 * means finding the restaurants that name it first.
 */
export interface SeedCity {
  /**
   * Filled from SEED_CITIES rather than typed as a number, so the constant and the row cannot
   * drift apart. The ids must stay unique, because cityId is the sole link between a restaurant
   * and its city.
   */
  id: number;
  /**
   * One plain string rather than a Tri, so a city has the same English name whichever language the
   * rest of the catalogue is read in.
   */
  name: string;
  /**
   * The two-letter US state code, such as CA or WA, not the full state name.
   */
  state: string;
  /**
   * Required, so each city states it outright instead of relying on a default. Austin is the one
   * city with false.
   */
  active: boolean;
}

/**
 * Listed in id order, 1 to 4. San Francisco has five restaurants, New York four and Seattle four,
 * while Austin has none, so it is both the inactive city and the one with an empty restaurant
 * list. Adding a restaurant there would change what the seed can show about a city without any.
 */
export const CITIES: readonly SeedCity[] = [
  { id: SEED_CITIES.sanFrancisco, name: 'San Francisco', state: 'CA', active: true },
  { id: SEED_CITIES.newYork, name: 'New York', state: 'NY', active: true },
  { id: SEED_CITIES.seattle, name: 'Seattle', state: 'WA', active: true },
  { id: SEED_CITIES.austin, name: 'Austin', state: 'TX', active: false },
];

/**
 * These names are the keys of OPTION_SETS, whose Record type demands an entry for each of them: a
 * name added here fails to compile until its group is written there, and a misspelt name in a
 * dish's options is rejected too. The key is not always the group's kind, since 'portion' leads to
 * the kind 'portion_size'; the other five are the same in both places.
 */
export type OptionSet = 'portion' | 'spice' | 'dietary' | 'exclusions' | 'addons' | 'sides';

/**
 * Only the name, description and price are required. The rest is left out when it does not apply,
 * so a plain dish such as Garlic Naan is three fields long and an absent flag reads as undefined,
 * which is falsy. There is no id: a dish is told apart here by its name and by its place in its
 * category's array, so reordering or renaming dishes can affect whatever looks them up that way.
 */
export interface SeedDish {
  /**
   * All three languages are needed, as the tuple type rejects a shorter list. Each dish has its
   * own English name across the whole catalogue, which keeps a lookup by that name unambiguous.
   */
  name: Tri;
  /**
   * Where the two Chinese scripts happen to write a phrase the same way, as for Salt and Pepper
   * Squid, the text is still given twice so that each language keeps its fixed position.
   */
  description: Tri;
  /**
   * Whole US cents before any option is chosen, from 300 for Jasmine Tea to 2800 for Peking Duck.
   * Each price is a multiple of 5, so the portion factors 1.2 and 0.8 give whole cents in exact
   * arithmetic: 1395 becomes 1674 or 1116. A price such as 999 would give 1198.8 for a large
   * portion and bring rounding into play.
   */
  priceCents: number;
  /**
   * Holds keys into OPTION_SETS rather than the groups themselves, so an edit to one group reaches
   * each dish that lists its key. Kung Pao Chicken lists five of the six keys, all but 'sides'. A
   * dish with no groups leaves the field out instead of giving an empty array, so code that loops
   * over it has to allow for undefined.
   */
  options?: readonly OptionSet[];
  /** Shows the portion group only when set (a dish may carry the group but hide it). */
  portion?: boolean;
  /**
   * Goes with two groups, not one: it is true on exactly those dishes that list 'dietary' or
   * 'exclusions'. Beef Chow Fun has only 'exclusions' and sets it, while Tonkotsu Ramen has
   * neither and leaves it out. Keep the flag and the options in step when giving a dish either
   * group, or the data loses this pairing.
   */
  dietary?: boolean;
  /**
   * Separate from unavailable: this one marks a dish that is off the menu for a longer while.
   * Honey Walnut Prawns is the single case, described as a seasonal special that is back next
   * month. It also has a popular value of 300, so it serves as a case of a popular dish that is
   * off the shelf.
   */
  offShelf?: boolean;
  /**
   * For a dish that is still on the menu but cannot be had now. Peking Duck is the single case,
   * described as sold out for today. It also carries the required 'sides' group, so a dish can be
   * unavailable and still have a choice that must be made.
   */
  unavailable?: boolean;
  /**
   * A number rather than a flag, from 300 to 1200, and no two dishes share a value, so sorting by
   * it gives one definite order: Tonkotsu Ramen at 1200, then Kung Pao Chicken at 980, then Carne
   * Asada Burrito at 870. Keep new values distinct to avoid ties. No dish of a closed or suspended
   * restaurant has one. Absent is not the same as 0, so a sort has to decide where undefined goes.
   */
  popular?: number;
  /** A short video in media slot 1, before the gallery images. */
  video?: boolean;
  /** Only "photo_url" is given (no "cover_url"), as older menus do. */
  photoOnly?: boolean;
  /**
   * A negative flag, so leaving it out is the usual case and only a dish without a picture has to
   * say so. Jasmine Tea is the one such dish. It is not combined with video or photoOnly on any
   * dish, since those two describe media that this flag rules out.
   */
  noImage?: boolean;
}

/**
 * Not exported, since a category is only reached through its restaurant. It has no id, so within a
 * menu it is known by its name and its position.
 */
interface SeedCategory {
  /**
   * Taken from the shared constants below, so the same heading reads alike in each restaurant. Two
   * restaurants with 'Mains' hold the same tuple, which means the name alone does not identify a
   * category; the restaurant is needed as well.
   */
  name: Tri;
  /**
   * Each category in the seed has at least one dish, so the data has no example of an empty
   * heading. A dish belongs to the one category it is nested in and is not shared between menus.
   */
  dishes: readonly SeedDish[];
}

/**
 * The whole menu is nested inside the restaurant, so one entry can be read from top to bottom
 * without joins except for the city and the option groups. Three separate fields describe its
 * condition: isOpen, status and merchantStatus. They vary independently, and no one of them can be
 * worked out from the others.
 */
export interface SeedRestaurant {
  /**
   * Comes from SEED_RESTAURANTS, the same constant that tests and tools use, so a renumbering is
   * made in one place. It must be unique among the restaurants.
   */
  id: number;
  /**
   * Must equal the id of an entry in CITIES. The type is just number, so the compiler would accept
   * a stray value; writing it through SEED_CITIES is what keeps the reference valid.
   */
  cityId: number;
  name: Tri;
  description: Tri;
  /**
   * Independent of status: Old Harbor Grill has true here although it is suspended, so this field
   * alone does not tell whether a restaurant is active. Code that wants the open and active ones
   * has to test both.
   */
  isOpen: boolean;
  /**
   * Old Harbor Grill is the single suspended entry, and the three closed restaurants are still
   * 'active', which keeps being closed distinct from being suspended.
   */
  status: 'active' | 'suspended';
  /**
   * Sunset Dim Sum, Midtown Curry House and Rainier Bakery are 'pending_review'. The first two are
   * open and active while the third is closed, so a pending review occurs together with both
   * values of isOpen.
   */
  merchantStatus: 'approved' | 'pending_review';
  /**
   * Whole cents, or null for Sakura Ramen House, Harlem Soul Kitchen and Emerald Pho, the last of
   * which describes itself as pickup only. Null differs from a fee of 0, which no restaurant has,
   * so compare with null rather than testing for a falsy value, which would merge the two. The
   * fees given run from 150 to 499.
   */
  deliveryFeeCents: number | null;
  /**
   * A whole percentage, not a fraction: 8 means 8 percent, so it is divided by 100 before use, and
   * 8 percent of 1600 cents is 128. The values run from 0 to 15. Unlike the delivery fee it cannot
   * be null, so a restaurant without one writes 0.
   */
  dineInPercent: number;
  /**
   * The order is chosen for each restaurant and is not a fixed sequence: Sakura Ramen House puts
   * noodles before starters, and Pike Place Chowder puts soups before mains. Sorting the
   * categories by name would lose this.
   */
  categories: readonly SeedCategory[];
}

/**
 * The headings are constants so that menus share one spelling in each language; changing a word
 * here changes it for each restaurant that uses the heading. The Simplified and Traditional forms
 * of this one are identical, yet both are written, because Tri always has three places and a
 * reader picks a language by index.
 */
const STARTERS: Tri = ['Starters', '前菜', '前菜'];
const MAINS: Tri = ['Mains', '主菜', '主菜'];
/**
 * Here the two scripts differ in both the second and the third entry's first character, so
 * swapping the last two places would show the wrong script without any type error. The compiler
 * checks that there are three strings, not which language each one is in.
 */
const NOODLES: Tri = ['Noodles', '面食', '麵食'];
const SOUPS: Tri = ['Soups', '汤品', '湯品'];
const DRINKS: Tri = ['Drinks', '饮品', '飲品'];
/**
 * Used by Sunset Dim Sum and Rainier Bakery. For the bakery it is the only heading, so its
 * Sourdough Loaf is listed here as well as the croissant.
 */
const DESSERTS: Tri = ['Desserts', '甜点', '甜點'];

/**
 * Entries stand in id order, 1 to 13, and are grouped by city: San Francisco 1 to 5, New York 6 to
 * 9, Seattle 10 to 13. Many entries are the only example of some case, such as the single hidden
 * portion group on Veggie Quesadilla or the single photoOnly dish, Al Pastor Tacos. Before
 * changing or removing a dish, check whether it is the last one with its combination of flags. The
 * readonly types stop callers from altering the shared arrays at compile time, but nothing freezes
 * them at run time.
 */
export const RESTAURANTS: readonly SeedRestaurant[] = [
  {
    id: SEED_RESTAURANTS.goldenDragon,
    cityId: SEED_CITIES.sanFrancisco,
    name: ['Golden Dragon Kitchen', '金龙厨房', '金龍廚房'],
    description: [
      'Cantonese classics and wok dishes since 1988.',
      '自1988年起的经典粤菜与镬气小炒。',
      '自1988年起的經典粵菜與鑊氣小炒。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 399,
    dineInPercent: 10,
    categories: [
      {
        name: STARTERS,
        dishes: [
          {
            name: ['Spring Rolls', '春卷', '春捲'],
            description: [
              'Crispy rolls with cabbage and carrot.',
              '卷心菜胡萝卜脆皮春卷。',
              '高麗菜胡蘿蔔脆皮春捲。',
            ],
            priceCents: 650,
            options: ['dietary', 'addons'],
            dietary: true,
            popular: 420,
          },
          {
            name: ['Salt and Pepper Squid', '椒盐鱿鱼', '椒鹽魷魚'],
            description: ['Wok-tossed with garlic and chili.', '蒜香辣椒爆炒。', '蒜香辣椒爆炒。'],
            priceCents: 1150,
            options: ['spice'],
            video: true,
          },
        ],
      },
      {
        name: MAINS,
        dishes: [
          {
            name: ['Kung Pao Chicken', '宫保鸡丁', '宮保雞丁'],
            description: [
              'Chicken, peanuts and dried chili.',
              '鸡丁、花生与干辣椒。',
              '雞丁、花生與乾辣椒。',
            ],
            priceCents: 1000,
            options: ['portion', 'spice', 'dietary', 'exclusions', 'addons'],
            portion: true,
            dietary: true,
            popular: 980,
            video: true,
          },
          {
            name: ['Beef Chow Fun', '干炒牛河', '乾炒牛河'],
            description: [
              'Flat rice noodles with beef and bean sprouts.',
              '河粉配牛肉与豆芽。',
              '河粉配牛肉與豆芽。',
            ],
            priceCents: 1395,
            options: ['portion', 'exclusions'],
            portion: true,
            dietary: true,
            popular: 610,
          },
          {
            name: ['Honey Walnut Prawns', '核桃虾球', '核桃蝦球'],
            description: [
              'Seasonal special; back next month.',
              '季节限定，下月回归。',
              '季節限定，下月回歸。',
            ],
            priceCents: 1895,
            offShelf: true,
            popular: 300,
          },
          {
            name: ['Peking Duck (half)', '北京烤鸭（半只）', '北京烤鴨（半隻）'],
            description: ['Sold out for today.', '今日已售罄。', '今日已售罄。'],
            priceCents: 2800,
            unavailable: true,
            options: ['sides'],
          },
        ],
      },
      {
        name: DRINKS,
        dishes: [
          {
            name: ['Jasmine Tea', '茉莉花茶', '茉莉花茶'],
            description: ['A pot for the table.', '一壶共享。', '一壺共享。'],
            priceCents: 300,
            noImage: true,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.missionTaqueria,
    cityId: SEED_CITIES.sanFrancisco,
    name: ['Mission Taqueria', '米慎塔可店', '米慎塔可店'],
    description: ['Tacos and burritos, made to order.', '现做塔可与卷饼。', '現做塔可與捲餅。'],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 249,
    dineInPercent: 0,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Carne Asada Burrito', '烤牛肉卷饼', '烤牛肉捲餅'],
            description: [
              'Grilled steak, rice, beans and salsa.',
              '烤牛排、米饭、豆子和莎莎酱。',
              '烤牛排、米飯、豆子和莎莎醬。',
            ],
            priceCents: 1250,
            options: ['portion', 'spice', 'exclusions', 'addons'],
            portion: true,
            dietary: true,
            popular: 870,
          },
          {
            name: ['Al Pastor Tacos (3)', '墨式烤猪肉塔可（3个）', '墨式烤豬肉塔可（3個）'],
            description: [
              'Pork, pineapple, onion and cilantro.',
              '猪肉、菠萝、洋葱和香菜。',
              '豬肉、鳳梨、洋蔥和香菜。',
            ],
            priceCents: 1075,
            options: ['spice', 'exclusions'],
            dietary: true,
            photoOnly: true,
          },
          {
            name: ['Veggie Quesadilla', '蔬菜芝士饼', '蔬菜起司餅'],
            description: [
              'Peppers, mushrooms and cheese.',
              '甜椒、蘑菇和芝士。',
              '甜椒、蘑菇和起司。',
            ],
            priceCents: 950,
            options: ['portion', 'dietary'],
            portion: false,
            dietary: true,
          },
        ],
      },
      {
        name: DRINKS,
        dishes: [
          {
            name: ['Horchata', '墨西哥米浆', '墨西哥米漿'],
            description: [
              'Rice and cinnamon, served cold.',
              '米与肉桂，冰镇饮用。',
              '米與肉桂，冰鎮飲用。',
            ],
            priceCents: 425,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.sakuraRamen,
    cityId: SEED_CITIES.sanFrancisco,
    name: ['Sakura Ramen House', '樱花拉面馆', '櫻花拉麵館'],
    description: [
      'Tonkotsu broth simmered for 18 hours.',
      '慢熬18小时的豚骨汤底。',
      '慢熬18小時的豚骨湯底。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: null,
    dineInPercent: 8,
    categories: [
      {
        name: NOODLES,
        dishes: [
          {
            name: ['Tonkotsu Ramen', '豚骨拉面', '豚骨拉麵'],
            description: [
              'Pork broth, chashu, egg and scallion.',
              '猪骨汤、叉烧、溏心蛋和葱花。',
              '豬骨湯、叉燒、溏心蛋和蔥花。',
            ],
            priceCents: 1600,
            options: ['portion', 'spice', 'addons'],
            portion: true,
            popular: 1200,
            video: true,
          },
          {
            name: ['Miso Ramen', '味噌拉面', '味噌拉麵'],
            description: [
              'Rich miso broth with corn and butter.',
              '浓郁味噌汤配玉米和黄油。',
              '濃郁味噌湯配玉米和奶油。',
            ],
            priceCents: 1550,
            options: ['portion', 'dietary', 'exclusions'],
            portion: true,
            dietary: true,
          },
        ],
      },
      {
        name: STARTERS,
        dishes: [
          {
            name: ['Gyoza (6)', '煎饺（6个）', '煎餃（6個）'],
            description: ['Pan-fried pork dumplings.', '香煎猪肉饺子。', '香煎豬肉餃子。'],
            priceCents: 800,
            options: ['addons'],
          },
          {
            name: ['Edamame', '毛豆', '毛豆'],
            description: ['Steamed and salted.', '清蒸加盐。', '清蒸加鹽。'],
            priceCents: 500,
            options: ['dietary'],
            dietary: true,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.bayGreenBowls,
    cityId: SEED_CITIES.sanFrancisco,
    name: ['Bay Green Bowls', '湾区绿碗', '灣區綠碗'],
    description: ['Grain bowls and salads.', '谷物碗与沙拉。', '穀物碗與沙拉。'],
    isOpen: false,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 199,
    dineInPercent: 0,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Harvest Bowl', '丰收碗', '豐收碗'],
            description: [
              'Quinoa, roasted squash and kale.',
              '藜麦、烤南瓜和羽衣甘蓝。',
              '藜麥、烤南瓜和羽衣甘藍。',
            ],
            priceCents: 1325,
            options: ['portion', 'dietary', 'exclusions', 'addons'],
            portion: true,
            dietary: true,
          },
          {
            name: ['Caesar Salad', '凯撒沙拉', '凱撒沙拉'],
            description: [
              'Romaine, parmesan and croutons.',
              '罗马生菜、帕玛森芝士和面包丁。',
              '蘿蔓生菜、帕瑪森起司和麵包丁。',
            ],
            priceCents: 1100,
            options: ['addons'],
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.sunsetDimSum,
    cityId: SEED_CITIES.sanFrancisco,
    name: ['Sunset Dim Sum', '日落点心', '日落點心'],
    description: [
      'Hand-folded dumplings every morning.',
      '每日清晨手工包制。',
      '每日清晨手工包製。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'pending_review',
    deliveryFeeCents: 450,
    dineInPercent: 12,
    categories: [
      {
        name: STARTERS,
        dishes: [
          {
            name: ['Har Gow (4)', '虾饺（4个）', '蝦餃（4個）'],
            description: [
              'Shrimp dumplings in a translucent wrapper.',
              '晶莹剔透的虾饺。',
              '晶瑩剔透的蝦餃。',
            ],
            priceCents: 725,
            popular: 540,
          },
          {
            name: ['Siu Mai (4)', '烧卖（4个）', '燒賣（4個）'],
            description: ['Pork and shrimp, topped with roe.', '猪肉虾仁烧卖。', '豬肉蝦仁燒賣。'],
            priceCents: 695,
            options: ['sides'],
          },
        ],
      },
      {
        name: DESSERTS,
        dishes: [
          {
            name: ['Egg Tarts (3)', '蛋挞（3个）', '蛋撻（3個）'],
            description: ['Flaky pastry, silky custard.', '酥皮配嫩滑蛋奶。', '酥皮配嫩滑蛋奶。'],
            priceCents: 575,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.brooklynSlice,
    cityId: SEED_CITIES.newYork,
    name: ['Brooklyn Slice', '布鲁克林披萨', '布魯克林披薩'],
    description: [
      'New York pizza by the slice or pie.',
      '纽约风味披萨，按片或整张。',
      '紐約風味披薩，按片或整張。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 299,
    dineInPercent: 0,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Margherita Pizza', '玛格丽特披萨', '瑪格麗特披薩'],
            description: [
              'Tomato, mozzarella and basil.',
              '番茄、马苏里拉和罗勒。',
              '番茄、莫札瑞拉和羅勒。',
            ],
            priceCents: 1800,
            options: ['portion', 'dietary', 'addons'],
            portion: true,
            dietary: true,
            popular: 760,
            video: true,
          },
          {
            name: ['Pepperoni Slice', '意式辣香肠披萨片', '義式辣香腸披薩片'],
            description: ['A classic, folded in half.', '经典款，对折吃。', '經典款，對折吃。'],
            priceCents: 450,
            options: ['addons'],
          },
          {
            name: ['Garlic Knots', '蒜香面包结', '蒜香麵包結'],
            description: ['Six knots with marinara.', '六个配番茄酱。', '六個配番茄醬。'],
            priceCents: 600,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.sichuanGarden,
    cityId: SEED_CITIES.newYork,
    name: ['Sichuan Garden', '川味园', '川味園'],
    description: [
      'Numbing, spicy and proud of it.',
      '麻辣鲜香，地道川味。',
      '麻辣鮮香，道地川味。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 350,
    dineInPercent: 15,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Mapo Tofu', '麻婆豆腐', '麻婆豆腐'],
            description: [
              'Silken tofu in chili bean sauce.',
              '嫩豆腐配豆瓣辣酱。',
              '嫩豆腐配豆瓣辣醬。',
            ],
            priceCents: 1250,
            options: ['spice', 'dietary', 'exclusions'],
            dietary: true,
            popular: 690,
          },
          {
            name: ['Dan Dan Noodles', '担担面', '擔擔麵'],
            description: [
              'Noodles with pork, chili oil and peanuts.',
              '猪肉末、红油和花生。',
              '豬肉末、紅油和花生。',
            ],
            priceCents: 1150,
            options: ['portion', 'spice'],
            portion: true,
          },
        ],
      },
      {
        name: SOUPS,
        dishes: [
          {
            name: ['Hot and Sour Soup', '酸辣汤', '酸辣湯'],
            description: [
              'Tofu, mushroom and egg ribbons.',
              '豆腐、蘑菇和蛋花。',
              '豆腐、蘑菇和蛋花。',
            ],
            priceCents: 700,
            options: ['portion'],
            portion: true,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.harlemSoulKitchen,
    cityId: SEED_CITIES.newYork,
    name: ['Harlem Soul Kitchen', '哈林灵魂厨房', '哈林靈魂廚房'],
    description: [
      'Fried chicken, greens and cornbread.',
      '炸鸡、青菜和玉米面包。',
      '炸雞、青菜和玉米麵包。',
    ],
    isOpen: false,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: null,
    dineInPercent: 10,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Fried Chicken Plate', '炸鸡套餐', '炸雞套餐'],
            description: [
              'Three pieces with two sides.',
              '三块炸鸡配两样小菜。',
              '三塊炸雞配兩樣小菜。',
            ],
            priceCents: 1695,
            options: ['spice', 'sides'],
          },
          {
            name: ['Mac and Cheese', '芝士通心粉', '起司通心粉'],
            description: ['Baked with three cheeses.', '三种芝士烤制。', '三種起司烤製。'],
            priceCents: 800,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.midtownCurry,
    cityId: SEED_CITIES.newYork,
    name: ['Midtown Curry House', '中城咖喱屋', '中城咖哩屋'],
    description: [
      'North Indian curries and tandoor breads.',
      '北印度咖喱与馕饼。',
      '北印度咖哩與饢餅。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'pending_review',
    deliveryFeeCents: 325,
    dineInPercent: 0,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Chicken Tikka Masala', '香料烤鸡咖喱', '香料烤雞咖哩'],
            description: [
              'Creamy tomato sauce, basmati rice.',
              '奶油番茄酱配印度香米。',
              '奶油番茄醬配印度香米。',
            ],
            priceCents: 1595,
            options: ['portion', 'spice', 'addons'],
            portion: true,
            popular: 510,
          },
          {
            name: ['Chana Masala', '鹰嘴豆咖喱', '鷹嘴豆咖哩'],
            description: [
              'Chickpeas in a spiced onion gravy.',
              '香料洋葱汁炖鹰嘴豆。',
              '香料洋蔥汁燉鷹嘴豆。',
            ],
            priceCents: 1295,
            options: ['spice', 'dietary'],
            dietary: true,
          },
          {
            name: ['Garlic Naan', '蒜香馕', '蒜香饢'],
            description: ['Fresh from the tandoor.', '现烤出炉。', '現烤出爐。'],
            priceCents: 395,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.pikePlaceChowder,
    cityId: SEED_CITIES.seattle,
    name: ['Pike Place Chowder', '派克鱼汤', '派克魚湯'],
    description: [
      'Award-winning chowder by the market.',
      '市场旁的获奖浓汤。',
      '市場旁的得獎濃湯。',
    ],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: 499,
    dineInPercent: 10,
    categories: [
      {
        name: SOUPS,
        dishes: [
          {
            name: ['New England Clam Chowder', '新英格兰蛤蜊浓汤', '新英格蘭蛤蜊濃湯'],
            description: [
              'Clams, potatoes and cream.',
              '蛤蜊、土豆和奶油。',
              '蛤蜊、馬鈴薯和奶油。',
            ],
            priceCents: 995,
            options: ['portion', 'addons'],
            portion: true,
            popular: 830,
            video: true,
          },
          {
            name: ['Salmon Bisque', '三文鱼浓汤', '鮭魚濃湯'],
            description: [
              'Smoked salmon, tomato and cream.',
              '烟熏三文鱼、番茄和奶油。',
              '煙燻鮭魚、番茄和奶油。',
            ],
            priceCents: 1095,
            options: ['portion'],
            portion: true,
          },
        ],
      },
      {
        name: MAINS,
        dishes: [
          {
            name: ['Dungeness Crab Roll', '珍宝蟹卷', '珍寶蟹捲'],
            description: [
              'Crab on a toasted brioche roll.',
              '烤布里欧修面包夹蟹肉。',
              '烤布里歐修麵包夾蟹肉。',
            ],
            priceCents: 2295,
            options: ['exclusions'],
            dietary: true,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.emeraldPho,
    cityId: SEED_CITIES.seattle,
    name: ['Emerald Pho', '翡翠河粉', '翡翠河粉'],
    description: ['Vietnamese pho, pickup only.', '越南河粉，仅限自取。', '越南河粉，僅限自取。'],
    isOpen: true,
    status: 'active',
    merchantStatus: 'approved',
    deliveryFeeCents: null,
    dineInPercent: 0,
    categories: [
      {
        name: NOODLES,
        dishes: [
          {
            name: ['Pho Tai', '生牛肉河粉', '生牛肉河粉'],
            description: [
              'Rare beef in a star anise broth.',
              '八角汤底配生牛肉片。',
              '八角湯底配生牛肉片。',
            ],
            priceCents: 1395,
            options: ['portion', 'exclusions', 'addons'],
            portion: true,
            dietary: true,
            popular: 450,
          },
          {
            name: ['Bun Cha', '越式烤肉米线', '越式烤肉米線'],
            description: ['Grilled pork with rice vermicelli.', '烤猪肉配米线。', '烤豬肉配米線。'],
            priceCents: 1450,
            options: ['spice'],
          },
        ],
      },
      {
        name: DRINKS,
        dishes: [
          {
            name: ['Vietnamese Iced Coffee', '越南冰咖啡', '越南冰咖啡'],
            description: ['Strong coffee with condensed milk.', '浓咖啡配炼乳。', '濃咖啡配煉乳。'],
            priceCents: 550,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.rainierBakery,
    cityId: SEED_CITIES.seattle,
    name: ['Rainier Bakery', '雷尼尔烘焙坊', '雷尼爾烘焙坊'],
    description: [
      'Sourdough and pastries from 6 am.',
      '早上6点开始供应酸面包和糕点。',
      '早上6點開始供應酸麵包和糕點。',
    ],
    isOpen: false,
    status: 'active',
    merchantStatus: 'pending_review',
    deliveryFeeCents: 150,
    dineInPercent: 5,
    categories: [
      {
        name: DESSERTS,
        dishes: [
          {
            name: ['Almond Croissant', '杏仁可颂', '杏仁可頌'],
            description: [
              'Twice-baked with almond cream.',
              '杏仁奶油二次烘烤。',
              '杏仁奶油二次烘烤。',
            ],
            priceCents: 475,
            options: ['addons'],
          },
          {
            name: ['Sourdough Loaf', '酸种面包', '酸種麵包'],
            description: [
              'A whole loaf, baked this morning.',
              '今晨烤制的整条面包。',
              '今晨烤製的整條麵包。',
            ],
            priceCents: 900,
          },
        ],
      },
    ],
  },
  {
    id: SEED_RESTAURANTS.oldHarborGrill,
    cityId: SEED_CITIES.seattle,
    name: ['Old Harbor Grill', '老港烧烤', '老港燒烤'],
    description: ['Temporarily suspended.', '暂停营业。', '暫停營業。'],
    isOpen: true,
    status: 'suspended',
    merchantStatus: 'approved',
    deliveryFeeCents: 300,
    dineInPercent: 10,
    categories: [
      {
        name: MAINS,
        dishes: [
          {
            name: ['Grilled Halibut', '烤比目鱼', '烤比目魚'],
            description: ['With lemon butter.', '配柠檬黄油。', '配檸檬奶油。'],
            priceCents: 2400,
          },
        ],
      },
    ],
  },
];

/**
 * One choice within a group. An option with only a label, such as 'Mild' or 'No Onion', states no
 * effect on the price. Where there is an effect it is either a fixed amount or a factor, and no
 * option has both, so the seed does not settle in which order the two would combine within one
 * option.
 */
interface SeedOption {
  /**
   * The first place is the English text, as in the other names. Labels are unique within their
   * group, which lets a choice be found by group and label.
   */
  label: Tri;
  /**
   * A surcharge in whole cents, from 50 for extra sauce to 200 for avocado. It is the same
   * whatever the dish costs: extra cheese is 150 on a 450 cent pizza slice and on an 1800 cent
   * pizza. Absent means that no amount is stated, so a sum has to treat undefined as 0.
   */
  deltaCents?: number;
  /**
   * A factor rather than an amount, so its effect grows with the price: 1.2 turns 1000 cents into
   * 1200 and 1800 into 2160, while 0.8 turns 1000 into 800. Only the portion sizes use it. Absent
   * has to be read as 1, not 0, or a regular portion would cost nothing.
   */
  priceMultiplier?: number;
  /**
   * Kept apart from the price factor because the two do not move together: a large portion is 1.5
   * times the amount for 1.2 times the price, and a small one is 0.7 times the amount for 0.8
   * times the price. Using one in place of the other would give wrong figures for both sizes. As
   * with the price factor, absent stands for 1.
   */
  quantityMultiplier?: number;
}

/**
 * A group says how many of its options may be picked through three fields that must agree:
 * selection, required, and the min and max pair. The type does not enforce this, so it is up to
 * whoever edits OPTION_SETS. Because dishes refer to groups by key, there is no way to give one
 * dish its own limits without adding a new key.
 */
export interface SeedOptionGroup {
  /**
   * The heading shown for the group in each language. 'Choose two sides' states its count in
   * words, so a change to that group's min or max needs a matching change in all three texts.
   */
  name: Tri;
  /**
   * A plain string, so unlike the OptionSet keys it is not checked by the compiler. A typing error
   * here would pass unnoticed until something compares kinds.
   */
  kind: string;
  /**
   * Each 'single' group has a max of 1, and the 'multiple' groups have a max of 2 or more, or
   * none. Giving a 'single' group a higher max would make the two fields contradict each other.
   */
  selection: 'single' | 'multiple';
  /**
   * True exactly where min is at least 1, which is the case for the portion and sides groups. The
   * optional groups have a min of 0 or null. Change both fields together.
   */
  required: boolean;
  /**
   * The fewest options to pick. Null, used by the exclusions group, states no lower limit and sits
   * beside required: false, so it asks for no more than 0 does but is a different value to handle.
   */
  min: number | null;
  /**
   * The most options to pick, never more than the group offers: 2 of 3 dietary preferences, 3 of 4
   * add-ons, exactly 2 of 4 sides. Null in the exclusions group sets no limit, so all three can be
   * picked. Comparing a count with null directly would go wrong, since JavaScript turns null into
   * 0 there and 1 > null is true.
   */
  max: number | null;
  /**
   * Order matters to a reader of the list: the portion group starts with 'Regular', the size
   * without any factor, then gives large and small, so the list is not sorted by size. It must
   * hold at least min entries, or a required group could not be satisfied.
   */
  options: readonly SeedOption[];
}

/** The option groups by kind, each in its three languages. */
export const OPTION_SETS: Record<OptionSet, SeedOptionGroup> = {
  portion: {
    name: ['Portion size', '份量', '份量'],
    kind: 'portion_size',
    selection: 'single',
    required: true,
    min: 1,
    max: 1,
    options: [
      { label: ['Regular', '标准', '標準'] },
      { label: ['Large', '大份', '大份'], priceMultiplier: 1.2, quantityMultiplier: 1.5 },
      { label: ['Small', '小份', '小份'], priceMultiplier: 0.8, quantityMultiplier: 0.7 },
    ],
  },
  spice: {
    name: ['Spice level', '辣度', '辣度'],
    kind: 'spice',
    selection: 'single',
    required: false,
    min: 0,
    max: 1,
    options: [
      { label: ['Mild', '微辣', '微辣'] },
      { label: ['Medium', '中辣', '中辣'] },
      { label: ['Hot', '特辣', '特辣'] },
      { label: ['Extra Hot', '变态辣', '超級辣'] },
    ],
  },
  dietary: {
    name: ['Dietary preferences', '饮食偏好', '飲食偏好'],
    kind: 'dietary',
    selection: 'multiple',
    required: false,
    min: 0,
    max: 2,
    options: [
      { label: ['Vegetarian', '素食', '素食'] },
      { label: ['Gluten-free', '无麸质', '無麩質'], deltaCents: 100 },
      { label: ['Dairy-free', '无乳制品', '無乳製品'] },
    ],
  },
  exclusions: {
    name: ['Exclusions', '忌口', '忌口'],
    kind: 'exclusions',
    selection: 'multiple',
    required: false,
    min: null,
    max: null,
    options: [
      { label: ['No Onion', '不要洋葱', '不要洋蔥'] },
      { label: ['No Garlic', '不要大蒜', '不要大蒜'] },
      { label: ['No Cilantro', '不要香菜', '不要香菜'] },
    ],
  },
  addons: {
    name: ['Add-ons', '加料', '加料'],
    kind: 'addons',
    selection: 'multiple',
    required: false,
    min: 0,
    max: 3,
    options: [
      { label: ['Extra cheese', '加芝士', '加起司'], deltaCents: 150 },
      { label: ['Soft-boiled egg', '溏心蛋', '溏心蛋'], deltaCents: 100 },
      { label: ['Avocado', '牛油果', '酪梨'], deltaCents: 200 },
      { label: ['Extra sauce', '多加酱汁', '多加醬汁'], deltaCents: 50 },
    ],
  },
  sides: {
    name: ['Choose two sides', '任选两样配菜', '任選兩樣配菜'],
    kind: 'sides',
    selection: 'multiple',
    required: true,
    min: 2,
    max: 2,
    options: [
      { label: ['Steamed rice', '白米饭', '白米飯'] },
      { label: ['Greens', '时蔬', '時蔬'] },
      { label: ['Cornbread', '玉米面包', '玉米麵包'], deltaCents: 75 },
      { label: ['Coleslaw', '凉拌卷心菜', '涼拌高麗菜'] },
    ],
  },
};

/** Server-side string overrides; "zh-CN" has none of its own so the app falls back to "zh-Hans". */
export const TRANSLATION_OVERRIDES: Record<string, Record<string, string>> = {
  en: {
    'ui.common.refresh_failed': 'Could not refresh. Please try again.',
    'ui.common.required': 'Required',
    'ui.customer.addresses.title': 'Delivery addresses',
    'ui.customer.addresses.add': 'Add address',
    'ui.customer.addresses.edit': 'Edit address',
    'ui.customer.addresses.delete': 'Delete',
    'ui.customer.addresses.set_default': 'Set as default',
    'ui.customer.addresses.default_badge': 'Default',
    'ui.customer.addresses.delete_confirm_title': 'Delete address?',
    'ui.customer.addresses.delete_confirm_body': 'This address will be removed from your account.',
    'ui.customer.address.form.recipient': 'Recipient name',
    'ui.customer.address.form.phone': 'Phone',
    'ui.customer.address.form.line1': 'Address line 1',
    'ui.customer.address.form.line2': 'Address line 2',
    'ui.customer.address.form.city': 'City',
    'ui.customer.address.form.state': 'State',
    'ui.customer.address.form.postal_code': 'ZIP code',
    'ui.customer.address.form.instructions': 'Delivery instructions',
    'ui.customer.address.form.make_default': 'Make this my default address',
  },
  'zh-Hans': {
    'ui.common.refresh_failed': '刷新失败，请重试。',
    'ui.common.required': '必填',
    'ui.customer.addresses.title': '收货地址',
    'ui.customer.addresses.add': '添加地址',
    'ui.customer.addresses.edit': '编辑地址',
    'ui.customer.addresses.delete': '删除',
    'ui.customer.addresses.set_default': '设为默认',
    'ui.customer.addresses.default_badge': '默认',
    'ui.customer.addresses.delete_confirm_title': '删除地址？',
    'ui.customer.addresses.delete_confirm_body': '该地址将从您的账户中移除。',
    'ui.customer.address.form.recipient': '收件人',
    'ui.customer.address.form.phone': '电话',
    'ui.customer.address.form.line1': '地址第一行',
    'ui.customer.address.form.line2': '地址第二行',
    'ui.customer.address.form.city': '城市',
    'ui.customer.address.form.state': '州',
    'ui.customer.address.form.postal_code': '邮政编码',
    'ui.customer.address.form.instructions': '配送说明',
    'ui.customer.address.form.make_default': '设为默认地址',
  },
  'zh-TW': {
    'ui.common.refresh_failed': '重新整理失敗，請再試一次。',
    'ui.common.required': '必填',
    'ui.customer.addresses.title': '收件地址',
    'ui.customer.addresses.add': '新增地址',
    'ui.customer.addresses.edit': '編輯地址',
    'ui.customer.addresses.delete': '刪除',
    'ui.customer.addresses.set_default': '設為預設',
    'ui.customer.addresses.default_badge': '預設',
    'ui.customer.addresses.delete_confirm_title': '刪除地址？',
    'ui.customer.addresses.delete_confirm_body': '此地址將從您的帳戶中移除。',
    'ui.customer.address.form.recipient': '收件人',
    'ui.customer.address.form.phone': '電話',
    'ui.customer.address.form.line1': '地址第一行',
    'ui.customer.address.form.line2': '地址第二行',
    'ui.customer.address.form.city': '城市',
    'ui.customer.address.form.state': '州',
    'ui.customer.address.form.postal_code': '郵遞區號',
    'ui.customer.address.form.instructions': '配送說明',
    'ui.customer.address.form.make_default': '設為預設地址',
  },
};
