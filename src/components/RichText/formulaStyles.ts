// The typesetter's stylesheet and fonts, and how formulas sit in exam texts; fetched with the first formula.
import 'katex/dist/katex-swap.min.css'
import './formulas.css'
