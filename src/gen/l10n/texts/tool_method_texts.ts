/*
 * Holds the long prose for eight arcana cards in English and Chinese: history, usage and method
 * for each, and sources for six of them. As in the cards' own texts, the English object defines
 * the keys, ToolMethodTexts turns them into a type, and defineTexts makes the Chinese object match
 * it. The method texts put calculation rules into words, with their scores, odds and exceptions,
 * but no value here feeds a calculation. Both languages sit in one module, so importing
 * toolMethodTexts loads the two together.
 */
import { defineTexts } from './text_area';

// The method sheet of each arcana card: the method's origins, its uses, how it works and its sources. Kept apart
// from the cards' texts, so the desk and the home scene load without them; the sheet loads them with its code.
const en = {
  toolCardFiveElementsHistory:
    "By the Han the five phases were a settled system. A Western Han classic fixed the generating order — wood feeds fire, fire feeds earth, earth yields metal, metal carries water, water grows wood — with the checking order running across it. Reading a person's make-up as an imbalance among the five is common ground; the methods differ only in how the five figures are drawn from a birth.",
  toolCardFiveElementsUsage:
    'The phases once explained the succession of dynasties: the Qin claimed water, took black as its colour and began the year in the tenth month. Today the reading shows where a person runs strong or thin in temperament, and which kinds of work suit them.',
  toolCardFiveElementsMethod:
    'The digits of the birth year, month and day are added in pairs, each sum past ten reduced, layer upon layer, into a pyramid. Its apex, one to nine, gives the governing type; every digit of the pyramid is counted through a number-to-phase table and normalised into the strength of each phase. The evener the spread, the higher the balance. The date is used; the hour is not.',
  toolCardFiveElementsSources: 'The Western Han classic of the generating cycle, by its Western Han author',

  toolCardAnnualHistory:
    'The four-pillars method — a stem and a branch for each of year, month, day and hour, eight characters in all, with the day stem as the day master — took shape between the Tang and the Song and carries the name of a Song writer. The hand scroll is a Song mounting, opened one section at a time: the pace at which the years are read.',
  toolCardAnnualUsage:
    'A Tang epitaph records a diviner who judged lives from birth data and was rarely wrong; examination candidates and office seekers of the Ming and Qing had their charts drawn. Today the reading shows which coming years carry you forward and which to hold in reserve — for a move, a post, a purchase or a marriage.',
  toolCardAnnualMethod:
    "True solar time is corrected from the birthplace's longitude and the four pillars are drawn; the direction of the ten-year luck pillars follows sex and the polarity of the year stem. Each year's stem and branch is then set against the day master — feeding, fed, checking, checked or matching — giving the year's outlook, its career, wealth, love and health readings, and the rise and fall of its months.",

  toolCardCompatibilityHistory:
    'Setting two births against each other is the old practice of hehun. Manuals and almanacs each keep a version — the na yin of the year pillars, or the meetings and clashes of the branches — all reading two natures through the five phases, and none of them a single founding text.',
  toolCardCompatibilityUsage:
    "The rites of marriage once included divining the bride's name and birth data in the ancestral temple. Today the reading is not a verdict but a guide to getting along — with a partner, a business partner, a manager or a colleague.",
  toolCardCompatibilityMethod:
    'Each birth yields a figure with a governing type and phase. The two are weighed by how their phases feed or check each other, how the types pair and what the tables of suggestions and risks hold; each dimension is scored, then weighted by the kind of relationship. The date is used; the hour is not.',

  toolCardQimenHistory:
    'Qimen is one of the three shi arts, worked on a shi board. Excavated Han boards bear witness: one a round heaven plate over a square earth plate, another a nine-palace board matching the Luoshu. The method is traditionally ascribed to legendary founders; its hour-based form took its present shape after the Tang and Song.',
  toolCardQimenUsage:
    "The board served courts and specialists: campaigns and decisions were timed on it, and a diviner of the capital's market is on record. Today it serves a single unsettled matter — a negotiation, an interview, a search, a debt or a decision: where it stands, which direction serves, when to move and who will help.",
  toolCardQimenMethod:
    "The board is cast on the moment of the question. The Chinese-calendar date and the four pillars are worked out; the solar term and the leading stem fix the yin or yang cycle and the arrangement number; the earth plate, heaven plate, eight spirits, nine stars and eight gates are laid into the nine palaces. The palace read follows the subject — the day stem's palace for yourself, the month stem's for someone else, adjusted for both people's polarity — and its gate, star and spirit give timing, direction, support and risk.",
  toolCardQimenSources:
    'Two excavated Han boards: a round-heaven, square-earth shi board · a nine-palace board matching the Luoshu',

  toolCardDailyHexagramHistory:
    "The Book of Changes was consulted with yarrow stalks, eighteen changes to one hexagram. Three coins are the later short rite, recorded by a Song scholar and descended from an older coin tradition. Which text is read follows his seven rules for changing lines; the judgements are the classic's own words.",
  toolCardDailyHexagramUsage:
    "An ancient chronicle tells of nobles divining before weighty matters — among them a ruler's son whose reading foretold the rise of his house. Today you cast when a question arises and there is no one to ask.",
  toolCardDailyHexagramMethod:
    "One throw of three coins fixes one line: old yin 6, young yang 7, young yin 8, old yang 9, with odds of one, three, three and one in eight. Six throws build the hexagram from the bottom up. Old yin and old yang are the changing lines, and changing them gives the second hexagram. The text read depends on how many lines change: none, the hexagram's statement; one, that line's statement; all six, the use-nine or use-six text for Qian and Kun, otherwise the second hexagram's statement.",
  toolCardDailyHexagramSources: 'The Book of Changes · two works by a Song scholar on its text and its casting',

  toolCardAlmanacPickHistory:
    "Choosing a day was called zouji, and court calendars marked every day's do's and don'ts. Two strands remain: the twelve day officers of the Qing imperial compendium, and the daily do's and don'ts of the popular almanac tradition. Circling a day in vermilion follows the red brush of Ming and Qing offices.",
  toolCardAlmanacPickUsage:
    'Sacrifices, investitures, campaigns and building works were dated by court astronomers. Today you pick the day for a wedding, an opening, a signing, a move, a groundbreaking or a journey within a stretch of time — and the good hours within it.',
  toolCardAlmanacPickMethod:
    "Every day in the chosen range is examined. A day is set aside when the matter is on its don't list or its day officer is Break or Shut; a match on the do list scores two, the officers Complete and Open two, Settle and Grasp one. The days are ranked by score with the reasons listed. With a chart on file, days whose branch clashes with the chart's year or day branch are set aside too.",
  toolCardAlmanacPickSources: 'Xieji Bianfang Shu (Qing imperial compendium) · Yuxia Ji (popular almanac tradition)',

  toolCardAlmanacDayHistory:
    "Calendars were issued by the court — hence the name imperial calendar. Tang calendars from the Dunhuang caves are the earliest surviving volumes, noting each day's stem and branch, solar term, do's and don'ts and directions. Today's almanac joins the day officers, duty spirits and shensha of the Qing compendium with the do's and don'ts of the popular tradition.",
  toolCardAlmanacDayUsage:
    "Issuing the calendar proclaimed the dynasty's reckoning of time. The Tang court forbade the private printing of calendars in Sichuan, which is why calendars are among China's earliest printed books. Today you turn to any date and read it.",
  toolCardAlmanacDayMethod:
    "For each day the stems and branches, the solar-term crossings and the Chinese-calendar date are computed from the real calendar, and from them the day officer, duty spirit, na yin, shensha, Peng Zu's taboos, foetal spirit, the twenty-eight mansions and the fortunes of the twelve double-hours. Whatever day you open is worked out then and there.",
  toolCardAlmanacDaySources:
    'Xieji Bianfang Shu (Qing imperial compendium) · Yuxia Ji (popular almanac tradition) · Tang calendars from Dunhuang',

  toolCardLuckyCrystalHistory:
    'Rock crystal was called water essence, and a Ming materia medica gives it an entry of its own; a Warring States crystal cup and strings of Han crystal beads show how long it has been worn. Qimen counts three marvels and knows no fourth: treating the stem Xin as a fourth marvel to pick a colour is a modern extension of its imagery, while the chart it reads is a real hour-based Qimen chart.',
  toolCardLuckyCrystalUsage:
    "The Book of Rites holds that a gentleman does not part with his jade without cause; later practice matched stones and colours to the elements and the directions. Today you read the day's colour before going out — and on an unsuitable day you wear nothing.",
  toolCardLuckyCrystalMethod:
    "A Qimen chart is cast at your first consultation of the day and Xin is located on the heaven plate. Each palace has an element and each element a colour: Zhen and Xun wood, green; Kun and Gen earth, yellow; Li fire, red or purple; Kan water, black; Dui and Qian metal, white. The day stem's palace is compared with Xin's: when Xin nourishes it, shares its element, is nourished by it or is governed by it, the colour of Xin's palace suits; only when Xin overcomes the day-stem palace is no crystal advised. The first chart of the day stands for the whole day.",
  toolCardLuckyCrystalSources:
    'Compendium of Materia Medica, "water essence" entry · Warring States crystal cup (Banshan, Hangzhou)',
};

/**
 * Derived from the English keys, so it lists just the texts that exist: the annual and
 * compatibility cards have no Sources key, and code that goes through the cards has to allow for
 * that instead of building the key from the card's name. Giving either card its sources means
 * adding the key to en first and then to zh. A type-only import of this name is erased when
 * compiled and brings in none of the prose; importing the value toolMethodTexts from code that
 * loads early would pull all of it in there.
 */
export type ToolMethodTexts = Record<keyof typeof en, string>;

/**
 * The compiler matches keys, not statements, so a rule changed in one language has to be changed
 * by hand in the other. Both almanac-pick texts give two points for a match on the do list, two
 * for Complete or Open and one for Settle or Grasp: a listed matter on an Open day scores 2 + 2 =
 * 4, on a Settle day 2 + 1 = 3. In both crystal texts only one relation rules a stone out: Xin in
 * Kan (water) against a day stem in Li (fire) means none, while the reverse placing suits, with
 * red or purple.
 */
export const toolMethodTexts = defineTexts<ToolMethodTexts>({
  en,
  zh: {
    toolCardFiveElementsHistory:
      '五行之说至汉代已成定制。西汉一部经典定下相生之序：木生火，火生土，土生金，金生水，水生木；相克之序则交错其间。以五行的偏颇论一个人的禀赋，是各家共通的底子，分歧只在如何从生辰里推出这五个数。',
    toolCardFiveElementsUsage:
      '五行曾被用来解释王朝更替：秦自居水德，尚黑，以十月为岁首。今天，这份解读指出一个人在性情上哪里偏旺、哪里偏弱，以及适合从事哪一类工作。',
    toolCardFiveElementsMethod:
      '把出生年、月、日的各位数字两两相加，满十则去十，一层层叠成一座数字金字塔；塔顶之数（一至九）定出主导类型；塔中每个数字按数与五行的对照表计入各行，归一为五行的强弱；分布越均匀，平衡度越高。只用日期，不用时辰。',
    toolCardFiveElementsSources: '西汉论五行相生之经典（西汉人撰）',

    toolCardAnnualHistory:
      '四柱之法——年、月、日、时各取一干一支，共成八字，以日干为日主——成形于唐宋之间，并以一位宋代人物之名相称。手卷是宋代的装裱形制，一段一段展开观看，正合流年逐岁而读的节奏。',
    toolCardAnnualUsage:
      '唐代一方墓志记载，有术士凭生辰断人一生，鲜有不中；明清的应试举子与求官之人，也常请人排盘。今天，这份解读告诉你未来哪几年会推着你向前、哪几年宜蓄力守成，无论是迁居、任职、置业还是婚嫁。',
    toolCardAnnualMethod:
      '先按出生地经度校正真太阳时，排出四柱；大运顺行还是逆行，由性别与年干阴阳决定；再把每一年的干支与日主相较——生我、我生、克我、我克或比和——得出当年的总体走势，事业、财运、感情与健康的判断，以及各月的起伏。',

    toolCardCompatibilityHistory:
      '把两人的生辰放在一起对看，是由来已久的合婚。各家命书与通书都留有自己的版本——或看年柱纳音，或看地支的合与冲——都借五行来读两人的性情，却没有哪一部是唯一的开山之作。',
    toolCardCompatibilityUsage:
      '古代婚礼的仪节中，有在宗庙里为女方的名字与生辰占卜的一步。今天，这份解读不是判词，而是一份相处指南，适用于伴侣、合伙人、上司或同事。',
    toolCardCompatibilityMethod:
      '每一副生辰得出一个带主导类型与所属五行的数字图；两者按五行的相生相克、类型的搭配，以及建议与风险对照表来权衡；每个维度分别打分，再按关系的种类加权。只用日期，不用时辰。',

    toolCardQimenHistory:
      '奇门是三式之一，演于式盘之上。汉代出土的式盘可为佐证：一件是圆形天盘覆于方形地盘之上，一件是与洛书相合的九宫盘。此术传统上托名于传说中的创始者，以时辰起局的方法则在唐宋以后才定型。',
    toolCardQimenUsage:
      '式盘曾为朝廷与专门的术士所用，出征与决断都要在盘上择时，史书中还记有一位在京城市井占卜的术者。今天，它服务于一件悬而未决的具体事情——谈判、面试、寻物、讨债或抉择：事情处在什么局面，哪个方位有利，何时该动，谁会相助。',
    toolCardQimenMethod:
      '以发问的时刻起局：推出农历日期与四柱，由节气与旬首定阴遁或阳遁及局数，再把地盘、天盘、八神、九星、八门布入九宫。所取之宫依所问之人而定——问自己取日干落宫，问他人取月干落宫，并按双方阴阳加以调整；该宫的门、星、神给出时机、方位、助力与风险。',
    toolCardQimenSources: '汉代出土式盘二件：天圆地方之式盘 · 合于洛书之九宫盘',

    toolCardDailyHexagramHistory:
      '古人以蓍草筮《周易》，十八变而成一卦；三钱法是后起的简便之法，由一位宋代学者记录下来，源自更早的掷钱传统。读哪一段文字，依他所定的七条变爻之例；所读的断语，则是经文本身的话。',
    toolCardDailyHexagramUsage:
      '一部古代史书记载，贵族每逢大事必先占筮，其中有一位君主之子，所得之卦预示了其家族的兴起。今天，心中有疑、身边又无人可问时，便可掷上一卦。',
    toolCardDailyHexagramMethod:
      '三枚铜钱掷一次定一爻：老阴为六，少阳为七，少阴为八，老阳为九，几率分别为八分之一、八分之三、八分之三、八分之一；掷六次，自下而上成卦。老阴、老阳为动爻，变之即得之卦。读哪段文字看动爻多少：无动爻，读本卦卦辞；一爻动，读该爻爻辞；六爻皆动，乾坤读用九、用六，其余读之卦卦辞。',
    toolCardDailyHexagramSources: '《周易》 · 宋代学者释经与论筮的两部著作',

    toolCardAlmanacPickHistory:
      '择日古称诹吉，朝廷颁行的历书为每一天注明宜忌。流传至今的有两脉：清代钦定汇编中的建除十二值日，与民间通书传统的逐日宜忌。用朱笔圈出吉日，沿袭的是明清官署的红笔。',
    toolCardAlmanacPickUsage:
      '祭祀、册封、出征与营造，都由朝廷的天文官择定日期。今天，你可以在一段时间里为婚嫁、开业、签约、搬家、动土或出行挑出合适的日子，以及当天的吉时。',
    toolCardAlmanacPickMethod:
      '逐日检视所选范围内的每一天：所办之事列在当日忌中，或当日建除逢破、闭者，剔除；所办之事合于当日宜中记两分，逢成、开记两分，逢定、执记一分；按得分排序，并列出理由。若已存有命盘，日支与命盘年支或日支相冲的日子也一并剔除。',
    toolCardAlmanacPickSources: '《钦定协纪辨方书》 · 《玉匣记》',

    toolCardAlmanacDayHistory:
      '历书由朝廷颁行，故称皇历。敦煌石窟所出的唐代历书是现存最早的实物，逐日注明干支、节气、宜忌与方位。今天的黄历，把清代汇编中的建除、值神与神煞，同民间传统的宜忌合为一册。',
    toolCardAlmanacDayUsage:
      '颁历是王朝宣示其纪时之权的大事；唐廷曾禁止四川私印历书，这也正是历书跻身中国最早一批印刷品的缘由。今天，翻到任何一个日子，都能读懂它。',
    toolCardAlmanacDayMethod:
      '每一天的干支、节气交接与农历日期都按真实历法推算，再由此得出建除、值神、纳音、神煞、彭祖百忌、胎神、二十八宿与十二时辰吉凶；翻开哪一天，就当场推算哪一天。',
    toolCardAlmanacDaySources: '《钦定协纪辨方书》 · 《玉匣记》 · 敦煌唐代历书',

    toolCardLuckyCrystalHistory:
      '水晶古称水精，明代本草专书为它专列一条；战国的水晶杯与汉代的水晶串珠，说明人们佩戴它由来已久。奇门只讲三奇，并无第四奇，以辛为第四奇来择色，是对其意象的现代引申；而它所读的，是一张真实的时家奇门盘。',
    toolCardLuckyCrystalUsage:
      '《礼记》说，君子无故，玉不去身；后世又把宝石与颜色同五行、方位相配。今天，出门前看一眼今日之色；遇上不宜的日子，便什么也不戴。',
    toolCardLuckyCrystalMethod:
      '在你当天第一次查看时起一局奇门，在天盘上找到辛所落之宫。每宫各有五行，每行各有颜色：震、巽属木，青绿；坤、艮属土，黄；离属火，红或紫；坎属水，黑；兑、乾属金，白。再以日干所落之宫与辛相比：辛生之、与之同行、为其所生或为其所克，辛所落宫之色皆相宜；唯有辛克日干之宫时，不宜佩戴水晶。当日第一局即代表整天。',
    toolCardLuckyCrystalSources: '《本草纲目·金石部》「水精」条 · 战国水晶杯（杭州半山出土）',
  },
});
